export { default as QvPopup } from './QvPopup.vue';
