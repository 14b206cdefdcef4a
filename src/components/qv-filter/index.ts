export { default as QvFilter } from './QvFilter.vue';
