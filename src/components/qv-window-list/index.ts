export { default as QvWindowList } from './QvWindowList.vue';
export { idKey } from './utils';
