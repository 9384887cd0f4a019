/**
 * Build settings of the app, with defaults that point at the reference server served from the
 * same origin. A company's own ERP server is chosen by setting VITE_BASEPATH at build time.
 */
export interface AppSettings {
  /** Root URL of the ERP API, ending in a slash. */
  basepath: string;
  /** Key of the hosted map service (also sent to the reverse-geocoding service). */
  mapKey: string;
  /** Root of the reverse-geocoding service, ending in a slash. */
  geocodeRoot: string;
  /** Tile address template of the map. */
  mapTiles: string;
}

const env = import.meta.env ?? {};

export const settings: AppSettings = {
  basepath: env.VITE_BASEPATH || '/api/',
  mapKey: env.VITE_MAP_KEY || '',
  geocodeRoot: env.VITE_GEOCODE_ROOT || '/',
  mapTiles: env.VITE_MAP_TILES || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
};
