export { default as QvImage } from './QvImage.vue';
export { imageAddress, type ImageSourceType } from './utils';
