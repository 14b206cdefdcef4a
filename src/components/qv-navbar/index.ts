export { default as QvNavbar } from './QvNavbar.vue';
