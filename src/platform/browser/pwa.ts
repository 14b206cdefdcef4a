/// <reference types="vite-plugin-pwa/client" />
/** The service worker registrar of the production build (only the app's entry imports this). */
import { registerSW } from 'virtual:pwa-register';
import type { ServiceWorkerRegistrar } from './update-manager';

export const registerServiceWorker: ServiceWorkerRegistrar = (handlers) => registerSW({ immediate: true, ...handlers });
