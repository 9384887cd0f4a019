/**
 * The searchable client list of the visit form ("Select Client"): matches the typed words
 * against the client names as the user types. Names are lowered once, and only the first
 * matches are drawn, so two thousand clients filter within a key press.
 */
import { reactive, toRaw } from 'vue';
import { shown } from '../../lib/shown';
import type { ClientChoice } from './visitsApi';

/** Matches drawn at most; typing more of a name narrows the rest down. */
export const SHOWN_MATCHES = 50;

export interface ClientMatches {
  rows: ClientChoice[];
  /** How many clients match in all. */
  total: number;
}

/** The words of a query, lowered; blanks only separate them. */
export function queryWords(query: string): string[] {
  return query.toLocaleLowerCase().split(/\s+/).filter(Boolean);
}

/**
 * The clients whose lowered name holds every word, in list order, those whose name starts with
 * the first word ahead of the others; at most `limit` of them.
 */
export function matchClients(
  rows: readonly ClientChoice[],
  keys: readonly string[],
  query: string,
  limit = SHOWN_MATCHES,
): ClientMatches {
  const words = queryWords(query);
  const leading: ClientChoice[] = [];
  const inner: ClientChoice[] = [];
  let total = 0;
  for (let i = 0; i < rows.length; i++) {
    const key = keys[i]!;
    if (!words.every((word) => key.includes(word))) continue;
    total++;
    if (words.length === 0 || key.startsWith(words[0]!)) {
      if (leading.length < limit) leading.push(rows[i]!);
    } else if (inner.length < limit) {
      inner.push(rows[i]!);
    }
  }
  return { rows: leading.concat(inner).slice(0, limit), total };
}

export class ClientSearch {
  readonly state = reactive({ isOpen: false, query: '' });
  private keyed: readonly ClientChoice[] | undefined;
  private keys: string[] = [];

  constructor(
    /** The form's client list; clients are only ever appended to it. */
    private readonly clients: () => readonly ClientChoice[],
    private readonly onPick: (client: ClientChoice) => void,
  ) {}

  /** A tap on "Search Client": the whole list, from its top. */
  open(): void {
    this.state.query = '';
    this.state.isOpen = true;
  }

  close(): void {
    this.state.isOpen = false;
  }

  type_query(text: string | null | undefined): void {
    this.state.query = text ?? '';
  }

  pick(client: ClientChoice): void {
    this.close();
    this.onPick(client);
  }

  /** What the list shows for the query; reads the list's length only, not every row. */
  get matches(): ClientMatches {
    const list = this.clients();
    const length = list.length;
    return matchClients(toRaw(list), this.keysOf(toRaw(list), length), this.state.query);
  }

  private keysOf(rows: readonly ClientChoice[], length: number): string[] {
    if (rows !== this.keyed) {
      this.keyed = rows;
      this.keys = [];
    }
    for (let i = this.keys.length; i < length; i++) {
      this.keys.push(shown(rows[i]!.client_name).toLocaleLowerCase());
    }
    return this.keys;
  }
}
