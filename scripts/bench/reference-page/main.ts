/**
 * The reference page: about the least a Vue + Vant home can be (a bar, a tab bar and ten tutor
 * cards with their pictures from one request), built like the app and served by the same stand-in.
 */
import { createApp } from 'vue';
import ReferencePage from './ReferencePage.vue';

createApp(ReferencePage).mount('#app');
