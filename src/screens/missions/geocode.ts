/**
 * The reverse-geocoding client: turns a position into a postal address text. It speaks to the
 * map provider, not the ERP server, so it carries no session token; it still passes the
 * request layer for the loading overlay and the failure popup.
 */
import type { Shell } from '../../app/shell';

export const GEOCODE_PATH = 'maps/api/geocode/json';

/** The address of the reverse-geocoding call for a position. */
export function geocodeUrl(
  settings: Shell['settings'],
  latitude: number,
  longitude: number,
): string {
  const query = new URLSearchParams({
    latlng: `${latitude},${longitude}`,
    sensor: 'false',
    key: settings.mapKey,
  });
  return `${settings.geocodeRoot}${GEOCODE_PATH}?${query}`;
}

/**
 * The `formatted_address` of the first result; undefined when there is none. Rejects when the
 * request failed and the user cancelled the repeat.
 */
export async function reverseGeocode(
  shell: Pick<Shell, 'layer' | 'settings'>,
  latitude: number,
  longitude: number,
): Promise<string | undefined> {
  const { data } = await shell.layer.send({
    method: 'GET',
    url: geocodeUrl(shell.settings, latitude, longitude),
  });
  const results =
    typeof data === 'object' && data !== null ? (data as { results?: unknown }).results : undefined;
  if (!Array.isArray(results) || results.length === 0) return undefined;
  const first: unknown = results[0];
  const address =
    typeof first === 'object' && first !== null
      ? (first as { formatted_address?: unknown }).formatted_address
      : undefined;
  return typeof address === 'string' ? address : undefined;
}
