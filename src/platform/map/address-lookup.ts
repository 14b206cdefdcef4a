/**
 * The address of the point under the chooser's pin. While the map moves nothing is asked; once
 * it rests for `delay` ms the backend is asked for that point, and only the answer for the
 * latest point is kept (a slow answer for an earlier point is dropped).
 */
import type { AddressLookup, ChosenPlace, MapPoint } from './types';

export type LookupState =
  | { status: 'moving' }
  | { status: 'loading'; point: MapPoint }
  | { status: 'ready'; place: ChosenPlace }
  | { status: 'failed'; point: MapPoint };

export const ADDRESS_DELAY_MS = 400;

export interface AddressLookupRun {
  /** The map started moving: the shown address no longer belongs to the pin. */
  moving(): void;
  /** The map rests at this point. */
  rest(point: MapPoint): void;
  /** Asks again for the point of a failed lookup. */
  retry(): void;
  stop(): void;
}

export function startAddressLookup(
  getAddress: AddressLookup,
  onState: (state: LookupState) => void,
  delay = ADDRESS_DELAY_MS,
): AddressLookupRun {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest = 0;
  let failedPoint: MapPoint | null = null;

  async function ask(point: MapPoint, ticket: number): Promise<void> {
    try {
      const answer = await getAddress(point.latitude, point.longitude);
      if (ticket !== latest) return;
      const address = answer.address ?? '';
      onState({ status: 'ready', place: { ...point, address, name: answer.name || address } });
    } catch {
      if (ticket !== latest) return;
      failedPoint = point;
      onState({ status: 'failed', point });
    }
  }

  function schedule(point: MapPoint, wait: number): void {
    clearTimeout(timer);
    failedPoint = null;
    const ticket = ++latest;
    onState({ status: 'loading', point });
    timer = setTimeout(() => void ask(point, ticket), wait);
  }

  return {
    moving() {
      clearTimeout(timer);
      latest++;
      failedPoint = null;
      onState({ status: 'moving' });
    },
    rest(point) {
      schedule(point, delay);
    },
    retry() {
      if (failedPoint) schedule(failedPoint, 0);
    },
    stop() {
      clearTimeout(timer);
      latest++;
    },
  };
}
