/** A position in degrees, north and east positive. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The platform's location service. */
export interface LocationPort {
  /** The last known position, or null; never asks for a new fix. */
  lastKnownPosition(): Promise<GeoPosition | null>;
}

let port: LocationPort | null = null;

/** The phone's last known position; callers make sure of the location permission first. */
export class LocationUtils {
  /** Chooses the platform's location service (start-up). */
  static provide(location: LocationPort): void {
    port = location;
  }

  /** The last known position, or null when the platform knows none. */
  static getCurrentPosition(): Promise<GeoPosition | null> {
    if (!port) return Promise.reject(new Error('LocationUtils: no location service chosen'));
    return port.lastKnownPosition();
  }
}
