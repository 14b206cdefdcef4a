/**
 * The arrival banner's own layer: a small app of its own over the pages (as an overlay is), with
 * the app's services. Its code loads with the first arrival, so a launch without one carries none.
 */
import { createApp, watch } from 'vue';
import { provideServices, type Services } from '../../store/context';
import { provideLiveNotices, type LiveNotices } from '../../store/live-notices';

export function showArrivals(doc: Document, services: Services, liveNotices: LiveNotices): void {
  const stop = watch(liveNotices.arrival, (notice) => {
    if (!notice) return;
    stop();
    void import('./ArrivalBanner.vue')
      .then(({ default: ArrivalBanner }) => {
        const banner = createApp(ArrivalBanner);
        provideServices(banner, services);
        provideLiveNotices(banner, liveNotices);
        const host = doc.createElement('div');
        doc.body.append(host);
        banner.mount(host);
      })
      .catch((error: unknown) => services.platform.console.error(error));
  });
}
