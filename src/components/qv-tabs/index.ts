export { default as QvTabs } from './QvTabs.vue';
