/*
 * Sends injected GET requests to the geocoding route of two in-memory apps, one built with a map
 * key and one without. Both are built once before the tests, shared by them and closed at the end.
 * `geocode` turns an object into the query and `lookUp` fills in the right key, so a table varies
 * just the part it is about. Refusals are told apart by the status word in the body, because the
 * HTTP status is 200 for them too.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { BAD_LATLNG, GEOCODE_PATH, KEY_REFUSED } from './routes';

const KEY = 'test-key-of-the-reference-server-00000';
let app: FastifyInstance;
let keyless: FastifyInstance;

beforeAll(async () => {
  const demoPassword = randomBytes(8).toString('hex');
  app = await buildApp({ dbFile: ':memory:', demoPassword, mapKey: KEY });
  keyless = await buildApp({ dbFile: ':memory:', demoPassword });
});
afterAll(async () => {
  await app.close();
  await keyless.close();
});

/**
 * A list as value repeats the parameter, which is how the "twice" cases are made. The default
 * `app` is read at each call, so it is the one `beforeAll` has assigned by then.
 */
function geocode(query: Record<string, string | string[]>, server = app) {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    // Wrapping and flattening treats one text and a list alike: 'a' gives ['a'], and ['a', 'b']
    // stays two values.
    for (const one of [value].flat()) params.append(name, one);
  }
  // URLSearchParams escapes the plus sign, so " +26.9000" arrives with its sign and not with
  // another space.
  return server.inject({ method: 'GET', url: `${GEOCODE_PATH}?${params}` });
}

const lookUp = (latlng: string) => geocode({ latlng, sensor: 'false', key: KEY });

describe('the reverse-geocoding stand-in', () => {
  it("answers the nearest place in the provider's shape, without a session", async () => {
    // The position is slightly off the place's own 19.1136,72.8697, so the expected `location`
    // shows that the reply carries the place's coordinates and not the caller's.
    const reply = await lookUp('19.1139,72.8694');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({
      status: 'OK',
      results: [
        {
          formatted_address: 'Andheri East, Mumbai, Maharashtra 400069, India',
          address_components: [
            {
              long_name: 'Andheri East',
              short_name: 'Andheri East',
              types: ['political', 'sublocality', 'sublocality_level_1'],
            },
            { long_name: 'Mumbai', short_name: 'Mumbai', types: ['locality', 'political'] },
            {
              long_name: 'Maharashtra',
              short_name: 'Maharashtra',
              types: ['administrative_area_level_1', 'political'],
            },
            { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
            { long_name: '400069', short_name: '400069', types: ['postal_code'] },
          ],
          geometry: { location: { lat: 19.1136, lng: 72.8697 }, location_type: 'APPROXIMATE' },
          place_id: 'in-400069-andheri-east',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
      ],
    });
  });

  it.each([
    ['12.9360,77.6230', 'Koramangala, Bengaluru, Karnataka 560034, India'],
    ['13.0420,80.2350', 'T. Nagar, Chennai, Tamil Nadu 600017, India'],
    ['28.6320,77.2170', 'Connaught Place, New Delhi, Delhi 110001, India'],
    ['22.5540,88.3510', 'Park Street, Kolkata, West Bengal 700016, India'],
    ['17.4440,78.3770', 'HITEC City, Hyderabad, Telangana 500081, India'],
    ['23.0360,72.5610', 'Navrangpura, Ahmedabad, Gujarat 380009, India'],
    ['18.5600,73.7870', 'Baner, Pune, Maharashtra 411045, India'],
    // Out in the country, the nearest town.
    ['21.3000,79.3000', 'Nagpur, Maharashtra 440001, India'],
    [' +26.9000 , 75.8000 ', 'Jaipur, Rajasthan 302001, India'],
  ])('turns %s into %j', async (latlng, address) => {
    const { results, status } = (await lookUp(latlng)).json();
    expect(status).toBe('OK');
    expect(results[0].formatted_address).toBe(address);
  });

  it('has no address for a position far from every place', async () => {
    // Both numbers are within range, so the position passes the parser and only the lookup comes
    // back empty.
    const reply = await lookUp('15.0,65.0');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it.each([
    ['another key', { key: 'someone-elses-key' }],
    ['no key', {}],
    ['an empty key', { key: '' }],
    ['the key twice', { key: [KEY, KEY] }],
  ])('refuses %s with an empty result list', async (_case, keyQuery) => {
    // `sameKey` reads a missing key as the empty text, and refuses a repeated one because it
    // arrives as a list, even though both copies are right.
    const reply = await geocode({ latlng: '19.1139,72.8694', sensor: 'false', ...keyQuery });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      results: [],
      status: 'REQUEST_DENIED',
      error_message: KEY_REFUSED,
    });
  });

  it('expects the empty key by default, as the app is built by default', async () => {
    const ok = (await geocode({ latlng: '19.1139,72.8694', key: '' }, keyless)).json();
    expect(ok.results[0].formatted_address).toMatch(/^Andheri East,/);
    // The key that opens the other app is refused here: each app compares with the key it was
    // built with.
    const other = (await geocode({ latlng: '19.1139,72.8694', key: KEY }, keyless)).json();
    expect(other).toMatchObject({ results: [], status: 'REQUEST_DENIED' });
  });

  // `Number` alone would read 0x13 as 19 and the text after "19.1139," as 0, so the decimal
  // pattern has to refuse them. 91 and -180.5 match that pattern and fail on the range instead.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['one number', '19.1139'],
    ['three numbers', '19.1,72.8,4'],
    ['a semicolon', '19.1139;72.8694'],
    ['a missing longitude', '19.1139,'],
    ['words', 'Andheri,Mumbai'],
    ['hexadecimal', '0x13,0x48'],
    ['infinity', 'Infinity,72.8'],
    ['a latitude out of range', '91,72.8'],
    ['a longitude out of range', '19.1,-180.5'],
    ['twice', ['19.1,72.8', '19.2,72.9']],
  ])('refuses a latlng that is %s', async (_case, latlng) => {
    // The key is right in each row because it is checked before the position. The missing case
    // leaves the parameter out, since an undefined value would be sent as the word "undefined".
    const reply = await geocode({ key: KEY, ...(latlng === undefined ? {} : { latlng }) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      results: [],
      status: 'INVALID_REQUEST',
      error_message: BAD_LATLNG,
    });
  });
});
