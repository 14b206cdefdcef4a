/** Mounts a full-screen sheet as its own small Vue app at the end of the page. */
import { createApp, type Component } from 'vue';

export interface MountedSheet {
  unmount(): void;
}

export function mountSheet(component: Component, props: Record<string, unknown>): MountedSheet {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(component, props);
  app.mount(host);
  return {
    unmount() {
      app.unmount();
      host.remove();
    },
  };
}
