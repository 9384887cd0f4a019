/*
 * Checks `matchClients` on its own with hand-made lowered keys, then `ClientSearch`, which builds
 * and keeps those keys itself. The table cases pin which names match, their order and the total.
 * The later cases drive the class through its open, type and pick calls, and change the client
 * list underneath it to see that its kept keys follow.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ClientSearch, matchClients, SHOWN_MATCHES } from './clientSearch';
import type { ClientChoice } from './visitsApi';

const NAMES = [
  'Sahyadri Engineering Works',
  'Konkan Polymers',
  'Deccan Fluid Controls',
  'Shreeji Trading Company',
  'Thane Precast Industries',
  'Precision Engineering Konkan',
];
const ROWS = NAMES.map((client_name, i) => ({ client_id: String(101 + i), client_name }));
/**
 * `matchClients` pairs rows and keys by index and does not lower the keys itself, so this list
 * must stay in step with `ROWS`.
 */
const KEYS = NAMES.map((n) => n.toLowerCase());
const names = (rows: readonly ClientChoice[]) => rows.map((r) => r.client_name);

describe('matching client names', () => {
  // Order comes from the first word only: for "pre", row 5 starts with it and so precedes row 4,
  // which holds it inside "Precast". "konkan eng" drops "Konkan Polymers", which lacks "eng".
  it.each([
    ['nothing typed: every client, in list order', '', NAMES],
    ['blanks only count as nothing', '   ', NAMES],
    ['any case', 'KONKAN', ['Konkan Polymers', 'Precision Engineering Konkan']],
    [
      'names that start with the word first',
      'engineering',
      ['Sahyadri Engineering Works', 'Precision Engineering Konkan'],
    ],
    [
      'a name starting so goes ahead',
      'pre',
      ['Precision Engineering Konkan', 'Thane Precast Industries'],
    ],
    ['every word, in any order', 'konkan eng', ['Precision Engineering Konkan']],
    ['no match', 'zzz', []],
  ])('%s', (_, query, expected) => {
    const result = matchClients(ROWS, KEYS, query);
    expect(names(result.rows)).toEqual(expected);
    expect(result.total).toBe(expected.length);
  });

  it(`draws at most ${SHOWN_MATCHES} rows of many and counts them all`, () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      client_id: i,
      client_name: `Client ${i}`,
    }));
    const keys = many.map((r) => r.client_name.toLowerCase());
    const all = matchClients(many, keys, 'client');
    // Every name starts with "client", so the leading group stops at the limit while the total
    // goes on counting to 2000.
    expect([all.rows.length, all.total]).toEqual([SHOWN_MATCHES, 2000]);
    expect(all.rows[0]).toBe(many[0]);
    expect(matchClients(many, keys, '1999').rows).toEqual([many[1999]]);
  });
});

describe('the "Select Client" list', () => {
  it('opens on the whole list, filters as typed, and a pick closes it', () => {
    const clients = reactive<ClientChoice[]>([...ROWS]);
    const picked: ClientChoice[] = [];
    const search = new ClientSearch(
      () => clients,
      (c) => picked.push(c),
    );
    search.open();
    search.type_query('thane');
    expect(names(search.matches.rows)).toEqual(['Thane Precast Industries']);
    search.pick(search.matches.rows[0]!);
    expect(picked).toEqual([ROWS[4]]);
    expect(search.state.isOpen).toBe(false);
    search.open();
    expect(search.state.query).toBe('');
  });

  it('finds a client appended to the list, and every client of a new list', () => {
    const form = reactive({ clients: [...ROWS] as ClientChoice[] });
    const search = new ClientSearch(
      () => form.clients,
      () => {},
    );
    search.type_query('kavya');
    expect(search.matches.total).toBe(0);
    // The push keeps the same array, so only the seventh name is lowered and added to the six kept
    // keys.
    form.clients.push({ client_id: '120', client_name: 'Kavya Textiles' });
    expect(names(search.matches.rows)).toEqual(['Kavya Textiles']);
    // A new array must discard the kept keys; otherwise its row 0 would be matched against the old
    // "sahyadri engineering works" and not be found.
    form.clients = [{ client_id: 1, client_name: 'Kavya Mills' }];
    expect(names(search.matches.rows)).toEqual(['Kavya Mills']);
    search.type_query(null);
    expect(search.matches.total).toBe(1);
  });
});
