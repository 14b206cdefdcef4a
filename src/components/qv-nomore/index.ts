export { default as QvNomore } from './QvNomore.vue';
