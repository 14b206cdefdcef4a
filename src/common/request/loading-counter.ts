/**
 * The count of backend calls in flight and the one loading notice that shows while any is
 * open. One counter serves every pipeline of the app (pages and overlays alike), as the
 * platform has one loading notice.
 */
import type { Ui } from '../../platform/types';

export interface LoadingCounter {
  begin(): void;
  end(): void;
  readonly open: number;
}

export function createLoadingCounter(ui: Ui): LoadingCounter {
  let open = 0;
  let pending: ReturnType<typeof setTimeout> | null = null;
  return {
    begin() {
      open += 1;
      // The newest timer stands for all open calls, so one showing serves overlapping calls.
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(() => {
        if (open !== 0) ui.showLoading({ title: '加载中…', mask: false });
      }, 0);
    },
    end() {
      open = Math.max(0, open - 1);
      if (open !== 0) return;
      if (pending !== null) clearTimeout(pending);
      pending = null;
      ui.hideLoading();
    },
    get open() {
      return open;
    },
  };
}
