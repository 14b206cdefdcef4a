/**
 * The page's entry. The launch (`main.ts`) downloads with the page (the page preloads it) but runs
 * only once the page has painted its own first view, so that the banner is on screen before the
 * launch takes the main thread.
 */
import { afterFirstView } from './platform/browser/first-view';

void afterFirstView().then(() => import('./main'));
