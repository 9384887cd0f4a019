/**
 * Every field of every endpoint is bounded: read from the schemas the routes declare, so an
 * endpoint added later is held to the same rule, then tried with inputs past each bound.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { routeModules } from '../routes';
import { DEFAULT_SETTINGS } from '../settings';
import { fieldName } from './errors';
import { demoServer } from './testing';

/**
 * The part of JSON Schema these helpers read; a keyword not listed here plays no part in the
 * checks or in the values made.
 */
interface JsonSchema {
  type?: string | string[];
  anyOf?: JsonSchema[];
  enum?: unknown[];
  maxLength?: number;
  minLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  maxItems?: number;
  items?: JsonSchema;
  properties?: Record<string, JsonSchema>;
  required?: string[];
}

type Path = (string | number)[];

/**
 * `type` may be one name, a list of names or absent; `flat` turns the first two into a list, and
 * absent gives an empty one.
 */
const types = (s: JsonSchema) => (s.type === undefined ? [] : [s.type].flat());

/** Paths of fields without a bound: a text without a length, a number without a range, ... */
function unbounded(schema: JsonSchema, path: Path = []): string[] {
  const here = path.join('.') || '(body)';
  // Each alternative must be bounded by itself, since a value needs to match only one of them. The
  // path stays the same because `anyOf` adds no level to the body.
  if (schema.anyOf) return schema.anyOf.flatMap((s) => unbounded(s, path));
  const t = types(schema);
  const missing: string[] = [];
  if (t.includes('string') && schema.enum === undefined) {
    if (schema.maxLength === undefined) missing.push(`${here}: text without maxLength`);
    // A text with `maxLength` 0 can only be empty, so it needs no pattern to keep control
    // characters out.
    if (schema.maxLength !== 0 && schema.pattern === undefined) {
      missing.push(`${here}: text that may hold control characters`);
    }
  }
  // Written as a negation so that a missing bound is caught: comparing with undefined is false,
  // which reports the field, as does a maximum below the minimum.
  if ((t.includes('number') || t.includes('integer')) && !(schema.maximum! >= schema.minimum!)) {
    missing.push(`${here}: number without a range`);
  }
  if (t.includes('array')) {
    if (schema.maxItems === undefined) missing.push(`${here}: list without maxItems`);
    if (schema.items) missing.push(...unbounded(schema.items, [...path, 0]));
  }
  for (const [key, s] of Object.entries(schema.properties ?? {})) {
    missing.push(...unbounded(s, [...path, key]));
  }
  return missing;
}

/** A value the schema takes, as plain as can be. */
function sample(schema: JsonSchema): unknown {
  if (schema.anyOf) return sample(schema.anyOf[0]!);
  if (schema.enum) return schema.enum[0];
  const t = types(schema);
  if (t.includes('object')) {
    // Only required fields are filled in, which keeps the value small and leaves the breach added
    // later as the one thing wrong with it.
    return Object.fromEntries(
      (schema.required ?? []).map((key) => [key, sample(schema.properties![key]!)]),
    );
  }
  if (t.includes('array')) return [];
  if (t.includes('string')) {
    const fits = (text: string) =>
      text.length <= (schema.maxLength ?? Infinity) &&
      text.length >= (schema.minLength ?? 0) &&
      (schema.pattern === undefined || new RegExp(schema.pattern, 'u').test(text));
    // The first candidate that fits wins: 'x' for ordinary text, '' where only the empty text is
    // allowed, '14:30' for a pattern that wants a time. A new pattern that takes none of them
    // needs a candidate here, or the sample itself breaks the schema.
    return ['x', '', '14:30'].find(fits) ?? '';
  }
  if (t.includes('number') || t.includes('integer')) {
    // The whole number nearest zero from above that the range allows: a minimum of 1 gives 1, a
    // minimum of -5 with a maximum of 5 gives 0.
    return Math.min(Math.max(0, Math.ceil(schema.minimum ?? 0)), schema.maximum ?? 0);
  }
  if (t.includes('boolean')) return false;
  return null;
}

/**
 * One bad input. `breaches` makes it at the field and, on the way back up, puts each enclosing key
 * or index before `path` and wraps `value` to match.
 */
interface Breach {
  /** The field past its bound, and the whole value holding it. */
  path: Path;
  kind:
    | 'long text'
    | 'control character'
    | 'lone surrogate'
    | 'direction override'
    | 'line separator'
    | 'huge number'
    | 'long list';
  value: unknown;
}

/** For each bounded field within `schema`, a value of `schema` with that field just past it. */
function breaches(schema: JsonSchema): Breach[] {
  const alternatives = schema.anyOf ?? [schema];
  const has = (type: string) => alternatives.filter((s) => types(s).includes(type) && !s.enum);
  const found: Breach[] = [];
  // The longest bound among the alternatives counts, because a text just past a shorter one could
  // still match another. With 0 and 40 the text tried has 41 characters.
  const longest = Math.max(0, ...has('string').map((s) => s.maxLength ?? 0));
  if (longest > 0) {
    found.push({ path: [], kind: 'long text', value: 'x'.repeat(longest + 1) });
    found.push({ path: [], kind: 'control character', value: 'a\u0000b' });
    // Half a character, which storage would silently turn into U+FFFD.
    found.push({ path: [], kind: 'lone surrogate', value: 'a\ud800b' });
    // One-line fields (names among them, which become file names) take neither a sign that
    // turns the text around nor one that breaks the line.
    const oneLine = has('string').some(
      (s) => s.pattern !== undefined && !new RegExp(s.pattern, 'u').test('a\nb'),
    );
    if (oneLine) {
      found.push({ path: [], kind: 'direction override', value: 'invoice\u202efdp.exe' });
      found.push({ path: [], kind: 'line separator', value: 'a\u2028b' });
    }
  }
  const numbers = [...has('number'), ...has('integer')];
  // Fields that take any number check it with a message of their own.
  if (numbers.length && Math.max(...numbers.map((s) => s.maximum!)) < Number.MAX_VALUE) {
    // 1e300 is finite, so JSON carries it as a number; Infinity would turn into null and test
    // something else.
    found.push({ path: [], kind: 'huge number', value: 1e300 });
  }
  for (const list of has('array')) {
    const item = sample(list.items ?? {});
    // Every item is valid by itself, so only the length is wrong: a `maxItems` of 200 gives 201
    // items.
    const items = Array.from({ length: list.maxItems! + 1 }, () => item);
    found.push({ path: [], kind: 'long list', value: items });
    for (const inner of breaches(list.items ?? {})) {
      found.push({ ...inner, path: [0, ...inner.path], value: [inner.value] });
    }
  }
  for (const object of has('object')) {
    for (const [key, property] of Object.entries(object.properties ?? {})) {
      for (const inner of breaches(property)) {
        // The broken value is spread in last, so it replaces the sample's own value when the key
        // is a required one.
        const value = { ...(sample(object) as object), [key]: inner.value };
        found.push({ ...inner, path: [key, ...inner.path], value });
      }
    }
  }
  return found;
}

interface Endpoint {
  method: string;
  url: string;
  schema: JsonSchema;
}

/**
 * Filled by `beforeAll`, which runs after the tests are collected. It is still empty while
 * `describe` bodies run, so the tests loop over it inside `it` and not through `it.each`.
 */
const endpoints: Endpoint[] = [];

beforeAll(async () => {
  const probe = Fastify({ ajv: { customOptions: { allowUnionTypes: true } } });
  // The probe carries this one decoration of the real server and answers no requests; a route
  // module that reads another while registering would need it added here.
  probe.decorate('limits', DEFAULT_SETTINGS.limits);
  // The hook sees only routes registered after it, so it must come before the loop over
  // `routeModules`.
  probe.addHook('onRoute', (route: RouteOptions) => {
    // Fastify adds a HEAD route beside each GET.
    if (route.method === 'HEAD') return;
    // A POST declares its input as `body`, a GET as `querystring`; a route with neither is kept
    // with an empty schema, so that the first test reports it.
    const schema = (route.schema?.body ?? route.schema?.querystring) as JsonSchema | undefined;
    endpoints.push({ method: String(route.method), url: route.url, schema: schema ?? {} });
  });
  for (const routes of routeModules) await probe.register(routes);
  await probe.ready();
  await probe.close();
});

describe('every endpoint', () => {
  it('bounds each text, number and list of its body', () => {
    // Without this floor an empty list of endpoints would pass, there being nothing to find fault
    // with.
    expect(endpoints.length).toBeGreaterThan(40);
    const found = endpoints.flatMap(({ url, schema }) =>
      [!schema.type ? `${url}: no body schema` : [], unbounded(schema)]
        .flat()
        .map((m) => `${url} ${m}`),
    );
    expect(found).toEqual([]);
  });
});

describe('inputs past the bounds', () => {
  const server = demoServer();

  it('get 400 with a message naming the field by its label or path, for every field of every endpoint', async () => {
    // Breaches that were not refused properly are gathered and compared at the end, so one run
    // shows them all and not just the first.
    const failures: string[] = [];
    let tried = 0;
    for (const { method, url, schema } of endpoints) {
      for (const breach of breaches(schema)) {
        // An address carries UTF-8, in which half a character cannot be written.
        if (method === 'GET' && breach.kind === 'lone surrogate') continue;
        // The server's own naming function gives the expected name, so this checks that the right
        // field is blamed; the wording of labels is pinned by the last tests below.
        const field = fieldName(breach.path.map(String));
        const body = breach.value;
        const reply =
          method === 'GET'
            ? await server.app().inject({
                method: 'GET',
                url: `/api${url}`,
                query: body as Record<string, string>,
                headers: { authorization: `Bearer ${server.token('sales')}` },
              })
            : await server.call('sales', url.slice(1), body);
        tried++;
        const message = reply.json<{ response_message?: string }>().response_message ?? '';
        if (reply.statusCode !== 400 || !message.startsWith(`${field} `)) {
          failures.push(`${url} ${field} (${breach.kind}): ${reply.statusCode} ${message}`);
        }
      }
    }
    expect(failures).toEqual([]);
    // Shows that `breaches` did produce inputs; if it found none, the empty list of failures would
    // prove nothing.
    expect(tried).toBeGreaterThan(300);
  });

  // The 1 MB text gets 413 because the size of a body is checked before its schema; the other
  // cases are small enough to be read and are refused for what they hold.
  it.each([
    ['a 1 MB text', 'marketing/companies.php', { data: 'x'.repeat(1_000_000) }, 413],
    [
      'an offset of 1e20',
      'quotation_list.php',
      { branch_code: 'MUM', user_id: 'sales', offset: 1e20 },
      400,
    ],
    [
      'an offset of 1e20',
      'order_followup_list.php',
      { branch_code: 'MUM', user_id: 'sales', offset: 1e20 },
      400,
    ],
    ['an offset of 1e20', 'quotation_saved_list.php', { branch_code: 'MUM', offset: 1e20 }, 400],
    [
      'a NUL in a remark',
      'regret_quotation.php',
      { quotation_id: 1, regret_remarks: 'late\u0000' },
      400,
    ],
    [
      'a line break in a name',
      'add_product_category.php',
      { categoryName: 'Pumps\nValves', categoryType: 'product' },
      400,
    ],
    [
      'an ordered quantity of 1e300',
      'placeDistributorOrder.php',
      { quotation_id: 1, branchCode: 'MUM', product_details: [{ line_id: 1, product_qty: 1e300 }] },
      400,
    ],
    [
      'a reminder at a time that is none',
      'schedule_follw_up.php',
      { quotation_id: 1, user_id: 'sales', branch_code: 'MUM', reminder_info: { time: 'noon!' } },
      400,
    ],
  ])('%s is refused by %s', async (_case, endpoint, body, status) => {
    const reply = await server.call('sales', endpoint, body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().response).toBe('failure');
  });

  it('take line breaks and tabs in remarks, and the times phones write', async () => {
    const reply = await server.call('sales', 'schedule_follw_up.php', {
      quotation_id: 'none',
      user_id: 'sales',
      branch_code: 'MUM',
      reminder_info: { time: '02:30 PM', description: 'Call back\n\tafter lunch' },
    });
    // Past the schema: the quotation is what is missing.
    expect(reply.statusCode).toBe(404);
  });
});

describe('refusals of a field', () => {
  const server = demoServer();
  // One sentence answers both a direction mark and a line separator; the cases put the field's
  // label before it.
  const oneLine =
    'must be one line without control characters, direction marks or broken characters.';

  it.each<[string, string, unknown, string]>([
    [
      'a client name too long',
      'add_new_client.php',
      { operation: 'save', client_info: { client_name: 'x'.repeat(201) } },
      'Client Name must be at most 200 characters.',
    ],
    [
      "a contact's name turned around",
      'add_new_poc.php',
      { operation: 'save', poc_info: { client_id: 101, poc_contact_name: 'Rahul\u202eexe.fdp' } },
      `Point of contact name ${oneLine}`,
    ],
    [
      'a client name with a line separator',
      'add_new_client.php',
      { operation: 'save', client_info: { client_name: 'Sahyadri\u2028Works' } },
      `Client Name ${oneLine}`,
    ],
    [
      'half a character in a remark',
      'regret_quotation.php',
      { quotation_id: 1, regret_remarks: 'late \ud83d' },
      'Remarks must not hold control characters or broken characters.',
    ],
    [
      'a food amount as a list',
      'marketing/add_expense.php',
      { userId: 'sales', operation: 'save', expense_data: { lunch: [10] } },
      'Food must be a number.',
    ],
  ])('names it as the form labels it: %s', async (_case, endpoint, body, message) => {
    const reply = await server.call('sales', endpoint, body);
    // Status and message are compared as a pair, so a failing case shows both at once.
    expect([reply.statusCode, reply.json().response_message]).toEqual([400, message]);
  });
});
