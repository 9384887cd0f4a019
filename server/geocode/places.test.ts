/*
 * Checks the table of Indian places and the lookup that maps a position to one of its rows. The
 * table is tested as data first: states, postal codes, coordinates and addresses must agree with
 * each other and with the region map below. The distance function and the nearest-place search are
 * then probed at chosen points, including the limit beyond which the search gives no answer.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DISTANCE_KM, PLACES, distanceKm, nearestPlace } from './places';

// The first digit of a postal index number names the postal region of the state.
const PIN_REGIONS: Readonly<Record<string, string>> = {
  'Andaman and Nicobar Islands': '7',
  'Andhra Pradesh': '5',
  'Arunachal Pradesh': '7',
  Assam: '7',
  Bihar: '8',
  Chandigarh: '1',
  Chhattisgarh: '4',
  'Dadra and Nagar Haveli and Daman and Diu': '3',
  Delhi: '1',
  Goa: '4',
  Gujarat: '3',
  Haryana: '1',
  'Himachal Pradesh': '1',
  'Jammu and Kashmir': '1',
  Jharkhand: '8',
  Karnataka: '5',
  Kerala: '6',
  Ladakh: '1',
  Lakshadweep: '6',
  'Madhya Pradesh': '4',
  Maharashtra: '4',
  Manipur: '7',
  Meghalaya: '7',
  Mizoram: '7',
  Nagaland: '7',
  Odisha: '7',
  Puducherry: '6',
  Punjab: '1',
  Rajasthan: '3',
  Sikkim: '7',
  'Tamil Nadu': '6',
  Telangana: '5',
  Tripura: '7',
  'Uttar Pradesh': '2',
  Uttarakhand: '2',
  'West Bengal': '7',
};

describe('the gazetteer', () => {
  it('covers every state and union territory, and only those', () => {
    // Comparing sets both ways catches a state without places as well as a misspelt one.
    expect(new Set(PLACES.map((place) => place.state))).toEqual(new Set(Object.keys(PIN_REGIONS)));
    expect(PLACES.length).toBeGreaterThan(300);
  });

  it('has a postal code of the right region and a position inside India for every place', () => {
    // Collects the offending rows instead of asserting in a loop, so a failure prints all of them.
    // A state absent from PIN_REGIONS fails too, since its region is undefined.
    const wrong = PLACES.filter(
      (place) =>
        !/^[1-8]\d{5}$/.test(place.pin) ||
        place.pin[0] !== PIN_REGIONS[place.state] ||
        place.lat < 6 ||
        place.lat > 37.5 ||
        place.lng < 68 ||
        place.lng > 97.5,
    );
    expect(wrong).toEqual([]);
  });

  it('finds every place at its own position, so no row hides another', () => {
    // Compares by identity, so nearestPlace must return the very object held in PLACES. Of two
    // rows at one position only one can be found, and the other is listed here.
    const hidden = PLACES.filter((place) => nearestPlace(place.lat, place.lng) !== place);
    expect(hidden.map((place) => place.formattedAddress)).toEqual([]);
    const addresses = PLACES.map((place) => place.formattedAddress);
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  it.each([
    ['Andheri East', 'Andheri East, Mumbai, Maharashtra 400069, India'],
    ['Nagpur', 'Nagpur, Maharashtra 440001, India'],
    ['Connaught Place', 'Connaught Place, New Delhi, Delhi 110001, India'],
    ['Chandigarh', 'Chandigarh 160017, India'],
  ])('writes the address of %s as %j', (name, address) => {
    // An unknown name gives undefined, which fails the comparison rather than throwing.
    expect(PLACES.find((place) => place.name === name)?.formattedAddress).toBe(address);
  });
});

describe('nearestPlace', () => {
  it('measures great-circle distances', () => {
    // One degree of latitude is about 111.19 km on a sphere of the Earth's mean radius; one
    // decimal of precision allows a difference below 0.05.
    expect(distanceKm(0, 0, 1, 0)).toBeCloseTo(111.2, 1);
    expect(distanceKm(18.9388, 72.8354, 18.5204, 73.8567)).toBeCloseTo(117.6, 0);
  });

  it('picks the nearer of two neighbouring localities', () => {
    // Between Andheri East (19.1136, 72.8697) and Marol (19.1197, 72.8833), nearer to Marol.
    expect(nearestPlace(19.1175, 72.879)?.name).toBe('Marol');
    // About 0.4 km from Andheri East and 1.2 km from Marol.
    expect(nearestPlace(19.115, 72.873)?.name).toBe('Andheri East');
  });

  it(`answers nothing beyond ${MAX_DISTANCE_KM} km of every place`, () => {
    // Port Blair has no other place near it; 0.44° of latitude is about 49 km, 0.46° about 51 km.
    expect(nearestPlace(11.6234 - 0.44, 92.7265)?.name).toBe('Port Blair');
    // The two offsets bracket a limit of 50 km, so a change to MAX_DISTANCE_KM needs new offsets
    // although the title adapts by itself.
    expect(nearestPlace(11.6234 - 0.46, 92.7265)).toBeUndefined();
    expect(nearestPlace(15, 65)).toBeUndefined();
    expect(nearestPlace(51.5074, -0.1278)).toBeUndefined();
  });
});
