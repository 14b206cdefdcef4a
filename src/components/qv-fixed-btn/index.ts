export { default as QvFixedBtn } from './QvFixedBtn.vue';
