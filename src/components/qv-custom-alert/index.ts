export { default as QvCustomAlert } from './QvCustomAlert.vue';
