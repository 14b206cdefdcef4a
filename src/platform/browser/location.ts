/** The device position over the Geolocation API; a refusal known to the Permissions API fails at once. */
import type { LocationService, PlatformFailure, Position } from '../types';

/** The longest wait for a position. The Geolocation API's own time-out starts only once its
 * permission prompt is answered, so a prompt left open would otherwise keep the caller waiting
 * for ever; past this limit the position counts as refused. */
export const POSITION_LIMIT_MS = 10000;
const TIMEOUT_CODE = 3;

function failure(errMsg: string): PlatformFailure {
  return { errMsg: `getLocation:fail ${errMsg}` };
}

async function refusedBefore(nav: Navigator): Promise<boolean> {
  try {
    return (await nav.permissions?.query({ name: 'geolocation' }))?.state === 'denied';
  } catch {
    return false;
  }
}

function currentPosition(nav: Navigator): Promise<Position> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => reject({ ...failure('timeout'), code: TIMEOUT_CODE }), POSITION_LIMIT_MS);
    nav.geolocation.getCurrentPosition(
      ({ coords }) => {
        clearTimeout(limit);
        resolve({ latitude: coords.latitude, longitude: coords.longitude });
      },
      (error) => {
        clearTimeout(limit);
        const reason = error.code === error.PERMISSION_DENIED ? 'auth deny' : error.code === error.TIMEOUT ? 'timeout' : error.message;
        reject({ ...failure(reason), code: error.code });
      },
      { enableHighAccuracy: false, timeout: POSITION_LIMIT_MS },
    );
  });
}

/** A position asked for before the app ran, until its first `getLocation` takes it. */
let early: Promise<Position | undefined> | undefined;

/**
 * Asks for the position before the app runs, where the person has allowed it already (so it never
 * raises a prompt of its own): the first screen's `getLocation` then finds it on its way. The
 * position takes a while to come and needs nothing from the app or the network.
 */
export function askPositionEarly(nav: Navigator = globalThis.navigator): void {
  if (!nav.geolocation || !nav.permissions) return;
  early = nav.permissions
    .query({ name: 'geolocation' })
    .then((status) => (status.state === 'granted' ? currentPosition(nav) : undefined))
    .catch(() => undefined);
}

export function createGeolocation(nav: Navigator = globalThis.navigator): LocationService {
  return {
    async getLocation() {
      if (!nav.geolocation) throw failure('unsupported');
      const asked = early;
      early = undefined;
      const found = await asked;
      if (found) return found;
      if (await refusedBefore(nav)) throw failure('auth deny');
      return currentPosition(nav);
    },
  };
}
