export { default as QvIdCard } from './QvIdCard.vue';
