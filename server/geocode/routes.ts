/**
 * An offline stand-in for the reverse-geocoding provider, outside `/api/`: GET
 * `/maps/api/geocode/json?latlng=<lat>,<lng>&sensor=false&key=<key>` answers in the provider's
 * shape with the nearest place of a small gazetteer of India. Like the provider it answers 200
 * with a status word, and an empty `results` list for a wrong key, a bad position or a position
 * far from every place.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nearestPlace, type Place } from './places';

export interface GeocodeOptions {
  /** The key callers must send; the empty text when the app is built without one. */
  mapKey?: string;
}

export const GEOCODE_PATH = '/maps/api/geocode/json';

export type GeocodeStatus = 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: 'APPROXIMATE' };
  place_id: string;
  types: string[];
}

export interface GeocodeReply {
  results: GeocodeResult[];
  status: GeocodeStatus;
  error_message?: string;
}

export const KEY_REFUSED = 'The provided API key is invalid.';
export const BAD_LATLNG = "Invalid request. Invalid 'latlng' parameter.";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** "lat,lng" in decimal degrees, each within its range; undefined for anything else. */
export function parseLatLng(text: unknown): { lat: number; lng: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== 2 || !parts.every((part) => DECIMAL.test(part))) return undefined;
  const [lat, lng] = parts.map(Number) as [number, number];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' && given !== undefined) return false;
  // Hashing first gives equal lengths, so the comparison takes the same time for any key.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given ?? ''), digest(expected));
}

function component(longName: string, types: string[], shortName = longName): AddressComponent {
  return { long_name: longName, short_name: shortName, types };
}

export function resultOf(place: Place): GeocodeResult {
  const isLocality = place.name !== place.city;
  const components = [
    ...(isLocality
      ? [component(place.name, ['political', 'sublocality', 'sublocality_level_1'])]
      : []),
    component(place.city, ['locality', 'political']),
    component(place.state, ['administrative_area_level_1', 'political']),
    component('India', ['country', 'political'], 'IN'),
    component(place.pin, ['postal_code']),
  ];
  return {
    address_components: components,
    formatted_address: place.formattedAddress,
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: `in-${place.pin}-${place.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
    types: isLocality
      ? ['political', 'sublocality', 'sublocality_level_1']
      : ['locality', 'political'],
  };
}

/** The reply for one request's query. */
export function reverseGeocode(query: Record<string, unknown>, mapKey: string): GeocodeReply {
  if (!sameKey(query.key, mapKey)) {
    return { results: [], status: 'REQUEST_DENIED', error_message: KEY_REFUSED };
  }
  const position = parseLatLng(query.latlng);
  if (!position) return { results: [], status: 'INVALID_REQUEST', error_message: BAD_LATLNG };
  const place = nearestPlace(position.lat, position.lng);
  return place
    ? { results: [resultOf(place)], status: 'OK' }
    : { results: [], status: 'ZERO_RESULTS' };
}

export async function geocodeRoutes(app: FastifyInstance, options: GeocodeOptions): Promise<void> {
  const mapKey = options.mapKey ?? '';
  app.get(GEOCODE_PATH, async (request) =>
    reverseGeocode((request.query ?? {}) as Record<string, unknown>, mapKey),
  );
}
