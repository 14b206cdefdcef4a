/** The device position over the Geolocation API; a refusal known to the Permissions API fails at once. */
import type { LocationService, PlatformFailure } from '../types';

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

export function createGeolocation(nav: Navigator = globalThis.navigator): LocationService {
  return {
    async getLocation() {
      if (!nav.geolocation) throw failure('unsupported');
      if (await refusedBefore(nav)) throw failure('auth deny');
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
    },
  };
}
