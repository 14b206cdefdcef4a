export { default as QvUpload } from './QvUpload.vue';
export type { UploadEntry, UploadTile } from './types';
export { entriesFromNames, namesFromEntries, toTiles } from './utils';
