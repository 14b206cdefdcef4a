export { default as QvCodeInput } from './QvCodeInput.vue';
