/**
 * The Lighthouse reference: about the least a Vue + Vant page can be (a bar, a search box and the
 * banners of one request), built like the app and served by the same stand-in.
 */
import { createApp } from 'vue';
import ReferencePage from './ReferencePage.vue';

createApp(ReferencePage).mount('#app');
