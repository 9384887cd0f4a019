/**
 * `add_new_client.php`: one endpoint, asked for the states (operation "add") and to save a
 * new client with its first contact person (operation "save"). Neither call checks the network
 * first or has a time-out.
 */
import type { ErpClient } from '../../app/erp';
import { asRecord, records, UnreadableReply } from '../../lib/reply';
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

/** The states list; throws UnreadableReply when the reply is no list. */
export async function fetchStates(erp: ErpClient): Promise<StateRow[]> {
  const reply = await erp.post(ENDPOINTS.client, { operation: 'add', client_info: '' });
  if (!Array.isArray(reply))
    throw new UnreadableReply(ENDPOINTS.client, 'no list of states', reply);
  return records(reply);
}

/** Saves the form; a reply that is no object reads as one without fields. */
export async function saveNewClient(erp: ErpClient, clientInfo: object): Promise<SavedClient> {
  const r = asRecord<Record<string, unknown>>(
    await erp.post(ENDPOINTS.client, { operation: 'save', client_info: clientInfo }),
  );
  const added = Object.fromEntries(ADDED_FIELDS.map((k) => [k, r[k]])) as unknown as AddedClient;
  return { saved: r.success === 'TRUE', savedLoosely: isTruthy(r.success), added };
}
