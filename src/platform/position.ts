import { Capacitor } from '@capacitor/core';
import {
  NotAvailableError,
  type GeoPosition,
  type PositionOptions,
  type PositionSource,
} from './types';

interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

/** The option names both the plugin and the browser understand. */
export function toGeoOptions(o: PositionOptions) {
  return {
    enableHighAccuracy: o.enableHighAccuracy,
    timeout: o.timeoutMs,
    maximumAge: o.maximumAgeMs,
  };
}

export function toGeoPosition({ latitude, longitude, accuracy }: Coordinates): GeoPosition {
  return typeof accuracy === 'number' ? { latitude, longitude, accuracy } : { latitude, longitude };
}

export function nativePosition(): PositionSource {
  return {
    available: Capacitor.isPluginAvailable('Geolocation'),
    async current(options) {
      // Only the check-in asks for a position; the plugin stays out of the start-up bundle.
      const { Geolocation } = await import('@capacitor/geolocation');
      const { coords } = await Geolocation.getCurrentPosition(toGeoOptions(options));
      return toGeoPosition(coords);
    },
  };
}

/** A failed fix of the browser's positioning: its code tells the cause, its JSON text names both. */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }

  toJSON(): { code: number; message: string } {
    return { code: this.code, message: this.message };
  }
}

/**
 * The browser's positioning. Its error keeps its fields on the prototype, where a copy or a log
 * would not see them; the rejection carries them in a PositionError.
 */
export function webPosition(
  geo: Pick<Geolocation, 'getCurrentPosition'> | undefined,
): PositionSource {
  return {
    available: geo !== undefined,
    current: (options) =>
      new Promise((resolve, reject) => {
        if (!geo) return reject(new NotAvailableError('Position'));
        geo.getCurrentPosition(
          (p) => resolve(toGeoPosition(p.coords)),
          (e) => reject(new PositionError(e.code, e.message)),
          toGeoOptions(options),
        );
      }),
  };
}
