/** The map view, fetched only when a screen first switches to map mode (list mode carries no map code). */
import { defineAsyncComponent } from 'vue';

export const QvMap = defineAsyncComponent(() => import('../../../../components/qv-map/QvMap.vue'));
