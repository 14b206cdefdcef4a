/** The map mode's view, fetched with the first switch to map mode: list mode carries none of it. */
import { defineAsyncComponent } from 'vue';

export const ResultsMap = defineAsyncComponent(() => import('./ResultsMap.vue'));
