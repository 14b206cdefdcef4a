export { default as QvModal } from './QvModal.vue';
