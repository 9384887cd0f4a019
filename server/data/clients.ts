/**
 * Client companies and their points of contact, and which clients a user may see: those of
 * the branches he works in.
 */
import { refuse } from '../api/errors';
import { idOf, type Id } from '../api/ids';
import { NOT_ALLOWED } from '../auth/guard';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import { hasBranch } from './shell';

export const NO_SUCH_CLIENT = 'There is no such client.';

/** The client companies a user may pick, by name: all of them, a distributor's user its own. */
export function companies(db: Db, user: SessionUser) {
  return db
    .prepare(
      `SELECT client_id, client_name FROM clients
        WHERE ? IS NULL OR client_id = ? ORDER BY client_name`,
    )
    .all(user.clientId, user.clientId);
}

export function companyExists(db: Db, clientId: number): boolean {
  return db.prepare('SELECT 1 FROM clients WHERE client_id = ?').get(clientId) !== undefined;
}

/** The client a body names, once `user` may see it; refused when there is none or he may not. */
export function visibleClient(db: Db, user: SessionUser, value: Id) {
  const clientId = idOf(value);
  const client =
    clientId === undefined
      ? undefined
      : (db.prepare('SELECT branch_id FROM clients WHERE client_id = ?').get(clientId) as
          { branch_id: string } | undefined);
  if (clientId === undefined || !client) return refuse(404, NO_SUCH_CLIENT);
  if (!hasBranch(db, user, client.branch_id)) refuse(403, NOT_ALLOWED);
  return { clientId, branchId: client.branch_id };
}

/** The client's points of contact as the app's choices: ids as texts, by name. */
export function contactChoices(db: Db, clientId: number) {
  return db
    .prepare(
      `SELECT CAST(poc_id AS TEXT) AS poc_id, poc_name
         FROM contacts c WHERE c.client_id = ? ORDER BY c.poc_name, c.poc_id`,
    )
    .all(clientId);
}

export function isContactOf(db: Db, pocId: number, clientId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM contacts WHERE poc_id = ? AND client_id = ?').get(pocId, clientId) !==
    undefined
  );
}

/**
 * The client a body names for the editor's use: one `user` may see, and for a distributor's
 * user only its own company, whose contacts are the only ones it may read.
 */
export function usableClient(db: Db, user: SessionUser, value: Id) {
  const client = visibleClient(db, user, value);
  if (user.clientId !== null && user.clientId !== client.clientId) refuse(403, NOT_ALLOWED);
  return client;
}

/** The clients of a branch as the app's choices, by name. */
export function branchClients(db: Db, branch: string) {
  return db
    .prepare(
      `SELECT CAST(client_id AS TEXT) AS client_id, client_name
         FROM clients c WHERE c.branch_id = ? ORDER BY c.client_name, c.client_id`,
    )
    .all(branch) as { client_id: string; client_name: string }[];
}

export interface ClientAddress {
  street_address: string;
  city: string;
  state: string;
  country: string;
  zip_code: string;
}

export interface ClientRecord extends ClientAddress {
  client_id: string;
  client_name: string;
  branch_id: string;
  contact_number: string;
}

/** A client known to exist, with its contacts as the editor and the visit form read them. */
export function clientWithContacts(db: Db, clientId: number) {
  const client_info = db
    .prepare(
      `SELECT CAST(client_id AS TEXT) AS client_id, client_name, branch_id, street_address,
              city, state, country, zip_code, contact_number
         FROM clients WHERE client_id = ?`,
    )
    .get(clientId) as ClientRecord;
  const point_of_contact_info = db
    .prepare(
      `SELECT CAST(poc_id AS TEXT) AS point_of_contact_id, poc_name AS point_of_contact_name,
              designation AS point_of_designation, department AS point_of_department,
              mobile_no AS client_mobile_no, email AS client_email_id
         FROM contacts c WHERE c.client_id = ? ORDER BY c.poc_name, c.poc_id`,
    )
    .all(clientId);
  return { client_info, point_of_contact_info };
}

export interface NewContact {
  name: string;
  designation: string;
  department: string;
  email: string;
  mobile: string;
}

/** Adds a contact to a client known to exist; returns its id. */
export function addContact(db: Db, clientId: number, contact: NewContact): number {
  return Number(
    db
      .prepare(
        `INSERT INTO contacts (client_id, poc_name, designation, department, email, mobile_no)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        clientId,
        contact.name,
        contact.designation,
        contact.department,
        contact.email,
        contact.mobile,
      ).lastInsertRowid,
  );
}

export interface NewClient extends ClientAddress {
  client_name: string;
  branch_id: string;
  contact_number: string;
}

/** Adds a client of a branch with its first contact person, at once. */
export function addClient(db: Db, client: NewClient, contact: NewContact) {
  return db.transaction(() => {
    const clientId = Number(
      db
        .prepare(
          `INSERT INTO clients (client_name, branch_id, street_address, city, state, country,
                                zip_code, contact_number)
           VALUES (@client_name, @branch_id, @street_address, @city, @state, @country,
                   @zip_code, @contact_number)`,
        )
        .run(client).lastInsertRowid,
    );
    return { clientId, contactId: addContact(db, clientId, contact) };
  })();
}
