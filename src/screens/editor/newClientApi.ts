/**
 * `add_new_client.php`: one endpoint, asked for the states (operation "add") and to save a
 * new client with its first contact person (operation "save"). Neither call checks the network
 * first or has a time-out. A reply that cannot be read fails like no reply, so that the
 * failure popup's Retry sends the same request again and the form keeps its input.
 */
import type { ErpClient } from '../../app/erp';
import { fieldAnswer, keyedRows, recordOf } from '../../lib/reply';
import { isTruthy } from '../../lib/truth';

export const ENDPOINTS = {
  client: 'add_new_client.php',
} as const;

/** One state of the states list; the server may send the name as a text or not at all. */
export interface StateRow {
  state_name?: unknown;
}

/** The new client and its contact person, as the save reply gives them. */
export interface AddedClient {
  client_id: unknown;
  client_name: unknown;
  branch_id: unknown;
  street_address: unknown;
  city: unknown;
  state: unknown;
  country: unknown;
  zip_code: unknown;
  contact_id: unknown;
  contact_name: unknown;
}

/** The client fields a client reply carries, in the order the client record takes them. */
export const CLIENT_INFO_FIELDS = [
  'client_id',
  'client_name',
  'branch_id',
  'street_address',
  'city',
  'state',
  'country',
  'zip_code',
] as const;

const ADDED_FIELDS = [
  ...CLIENT_INFO_FIELDS,
  'contact_id',
  'contact_name',
] as const satisfies readonly (keyof AddedClient)[];

export interface SavedClient {
  /** `success` is "TRUE": what the editor's new-client sheet takes as saved. */
  saved: boolean;
  /** `success` is truthy: what the add-client screen takes as saved. */
  savedLoosely: boolean;
  added: AddedClient;
}

/** The states list, each row with its `state_name`. */
export async function fetchStates(erp: ErpClient): Promise<StateRow[]> {
  return erp.post(
    ENDPOINTS.client,
    { operation: 'add', client_info: '' },
    { read: (reply) => keyedRows(ENDPOINTS.client, reply, 'state_name') },
  );
}

const savedAnswer = fieldAnswer(ENDPOINTS.client, 'success', 'TRUE');

/**
 * A save's reply: an object whose `success` holds a value; anything else is unreadable. With
 * `needsClient`, a success must name the client made, which is then added to a list by its id.
 */
function readSavedClient(reply: unknown, needsClient: boolean): SavedClient {
  // Throws for a reply without a `success` value; past it, the reply is an object.
  const { done } = savedAnswer(reply);
  const r = reply as Record<string, unknown>;
  if (done && needsClient) recordOf(ENDPOINTS.client, r, 'client_id');
  const added = Object.fromEntries(ADDED_FIELDS.map((k) => [k, r[k]])) as unknown as AddedClient;
  return { saved: r.success === 'TRUE', savedLoosely: isTruthy(r.success), added };
}

/** Saves the form; see `readSavedClient`. */
export async function saveNewClient(
  erp: ErpClient,
  clientInfo: object,
  needsClient = false,
): Promise<SavedClient> {
  return erp.post(
    ENDPOINTS.client,
    { operation: 'save', client_info: clientInfo },
    { read: (reply) => readSavedClient(reply, needsClient) },
  );
}
