/**
 * On a phone, the choice between the camera and the album, as a bottom action sheet: the file
 * input opens the camera straight away only with `capture`, so the user says which first. The
 * sheet (and its styles) is fetched on first use.
 */
import { createApp, h, ref } from 'vue';

export type ImageSource = 'album' | 'camera';

const ACTIONS: Array<{ name: string; source: ImageSource }> = [
  { name: '拍照', source: 'camera' },
  { name: '从相册选择', source: 'album' },
];

/** Resolves with the chosen source, or null when the user cancels. */
export async function askImageSource(win: Window): Promise<ImageSource | null> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]);
  return new Promise((resolve) => {
    const host = win.document.createElement('div');
    win.document.body.appendChild(host);
    const shown = ref(true);
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: shown.value,
          actions: ACTIONS,
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (shown.value = value),
          // Answered at the tap itself: the file input opens only while the tap counts as the user's.
          onSelect: (action: { source: ImageSource }) => resolve(action.source),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(null);
          },
        }),
    });
    app.mount(host);
  });
}

/** Whether the device is driven by touch, where the camera is a real choice. */
export function isTouchDevice(win: Window): boolean {
  return win.matchMedia?.('(pointer: coarse)').matches ?? false;
}
