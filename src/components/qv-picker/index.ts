export { default as QvPicker } from './QvPicker.vue';
export type { PickerChoice, PickerItem, TreeChoice } from './types';
