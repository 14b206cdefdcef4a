/** The device position over the Geolocation API; a refusal known to the Permissions API fails at once. */
import type { LocationService, PlatformFailure } from '../types';

const TIMEOUT_MS = 15000;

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
        nav.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => {
            const reason = error.code === error.PERMISSION_DENIED ? 'auth deny' : error.code === error.TIMEOUT ? 'timeout' : error.message;
            reject({ ...failure(reason), code: error.code });
          },
          { enableHighAccuracy: false, timeout: TIMEOUT_MS },
        );
      });
    },
  };
}
