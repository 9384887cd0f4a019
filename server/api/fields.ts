/**
 * The fields of the API's request bodies, named once: every route builds its bodies from these,
 * so a branch id, a user id or a record id is bounded alike wherever it is sent.
 */
import {
  integerIn,
  lineUpTo,
  listUpTo,
  MAX_NUMBER,
  MAX_OFFSET,
  nullable,
  numberIn,
  object,
  textOrNumberUpTo,
  textUpTo,
} from './schema';

/** A branch's code ("MUM"), as the login's branches give it. */
export const branchId = lineUpTo(40);

/** A login name (user id) as the app sends it. */
export const userId = lineUpTo(64);

/** A login name that may not be left empty: the user whose records a screen lists. */
export const nonEmptyUserId = lineUpTo(64, { minLength: 1 });

/** A user the app's choices send back, as a text or a number: an assignee, a clarifier. */
export const chosenUserId = textOrNumberUpTo(64);

/** A record id (quotation, client, contact, line, ...): a number, or a text of digits. */
export const recordId = textOrNumberUpTo(40);

/** The number of rows of a list to pass over. */
export const offset = integerIn(0, MAX_OFFSET);

/** An amount of money or a total worked out by the app. */
export const amount = numberIn(-MAX_NUMBER, MAX_NUMBER);

/** A date as the app sends it: an ISO 8601 instant, or "yyyy-MM-dd". */
export const dateText = lineUpTo(40);

/** A remark or description: text of several lines. */
export const remark = textUpTo(2000);

/** One line of at most `maxLength` characters: a name, a code, a phone number. */
export const line = lineUpTo;

/** Text of several lines of at most `maxLength` characters: an address, a description. */
export const text = textUpTo;

/** A value a form typed or copied from a reply, sent as a text or a number; null for none. */
export const formField = (maxLength: number) => nullable(textOrNumberUpTo(maxLength));

/** A term of the terms and conditions: a short heading and its text. */
export const termRow = object(
  {},
  { term: nullable(textUpTo(1000)), condition: nullable(textUpTo(2000)) },
);

/** The most terms a branch or a quotation carries. */
const MAX_TERMS = 200;

export const terms = listUpTo(termRow, MAX_TERMS);
