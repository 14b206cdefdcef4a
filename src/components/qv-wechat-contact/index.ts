export { default as QvWechatContact } from './QvWechatContact.vue';
