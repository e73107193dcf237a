import type { GeoPosition, LocationPort } from '../../core/utils/location_utils';

/** The browser's last known position: only a cached fix is taken, none is asked for. */
export class BrowserLocation implements LocationPort {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  lastKnownPosition(): Promise<GeoPosition | null> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        // A time-out here means no cached fix; anything else is the platform's failure.
        (e) => (e.code === e.TIMEOUT ? resolve(null) : reject(new Error(`Location failed: ${e.message}`))),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 0, enableHighAccuracy: false },
      );
    });
  }
}
