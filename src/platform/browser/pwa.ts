/// <reference types="vite-plugin-pwa/client" />
/**
 * The service worker registrar of the production build (only the app's entry imports this). The
 * worker fills its cache with the whole app, so it registers once the first screen has loaded
 * and the page is idle, instead of competing with the first screen's own requests; the registrar's
 * own code loads then too.
 */
import { whenIdle } from './idle';
import type { ServiceWorkerRegistrar } from './update-manager';

/** Time after the load event that the first screen's data and pictures usually need. */
const SETTLE_MS = 3000;

function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => setTimeout(() => whenIdle(resolve, SETTLE_MS), SETTLE_MS);
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  });
}

export const registerServiceWorker: ServiceWorkerRegistrar = (handlers) => {
  const registered = afterFirstScreen()
    .then(() => import('virtual:pwa-register'))
    .then(({ registerSW }) => registerSW({ immediate: true, ...handlers }));
  return (reload) => registered.then((update) => update(reload));
};
