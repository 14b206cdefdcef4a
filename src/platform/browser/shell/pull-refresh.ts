/**
 * The pull-down gesture of a page: how far the content follows the finger and what the head says.
 * The content follows the finger one to one up to the pull distance, then ever more slowly, so a
 * long pull does not drag the page away.
 */

/** The head's height, and the pull past which letting go refreshes. */
export const PULL_HEAD_PX = 50;
/** How long the content takes to settle after the finger leaves, or when a refresh ends. */
export const PULL_SETTLE_MS = 300;
/** A finger that has moved this far has chosen its direction. */
const DIRECTION_LOCK_PX = 10;

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading';

export const PULL_TEXTS: Readonly<Record<PullStatus, string>> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
};

/** The distance the content moves for a pull of `pulled` pixels. */
export function easePull(pulled: number, distance = PULL_HEAD_PX): number {
  let moved = pulled;
  if (pulled > distance) {
    moved = pulled < distance * 2 ? distance + (pulled - distance) / 2 : distance * 1.5 + (pulled - distance * 2) / 4;
  }
  return Math.round(moved);
}

export function pullStatus(moved: number, distance = PULL_HEAD_PX): PullStatus {
  if (moved === 0) return 'normal';
  return moved < distance ? 'pulling' : 'loosing';
}

/** Follows one touch: where it started and whether it has chosen to move up and down. */
export function createPullTouch() {
  let startX = 0;
  let startY = 0;
  let direction: 'vertical' | 'horizontal' | '' = '';
  let deltaY = 0;

  return {
    start(x: number, y: number) {
      startX = x;
      startY = y;
      direction = '';
      deltaY = 0;
    },
    move(x: number, y: number) {
      deltaY = y - startY;
      const offsetX = Math.abs(x - startX);
      const offsetY = Math.abs(deltaY);
      if (!direction || (offsetX < DIRECTION_LOCK_PX && offsetY < DIRECTION_LOCK_PX)) {
        direction = offsetY > offsetX ? 'vertical' : offsetX > offsetY ? 'horizontal' : '';
      }
    },
    get deltaY() {
      return deltaY;
    },
    get vertical() {
      return direction === 'vertical';
    },
  };
}
