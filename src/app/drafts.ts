/**
 * What a user typed into a form when the server ended the session under them. Held in memory
 * only, for that user alone: given back when the same user signs in again and the app returns
 * to the screen (same state, same parameters); dropped at logout, and at a sign-in of anyone
 * else.
 */
import type { Opening, RouteParams } from './navigation';

/** A shell that may be a screen's context, whose forms then keep their drafts. */
export type WithDrafts<T> = T & { readonly draft?: ScreenDrafts };

/** A form's typed fields: `capture` copies them out, `restore` puts a copy back. */
export interface DraftFields<T = unknown> {
  capture(): T;
  restore(values: T): void;
}

/** The draft side of one screen opening, as its controllers see it. */
export interface ScreenDrafts {
  /** Registers a form of this screen under a name unique on the screen. */
  register<T>(form: string, fields: DraftFields<T>): void;
  /**
   * Puts back the form's held values, once; true when there were any. A form calls it when
   * what it shows has loaded, so that the load does not overwrite them.
   */
  restore(form: string): boolean;
  /** Leaving the screen asks first while `typed` holds (the form has typed input). */
  askBeforeLeaving(typed: () => boolean): void;
}

interface HeldScreen {
  state: string;
  params: RouteParams;
  forms: Map<string, unknown>;
}

/** Plain copies, so that nothing held stays bound to a discarded screen's reactive state. */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T;

function sameParams(a: RouteParams, b: RouteParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => (a[k] ?? undefined) === (b[k] ?? undefined));
}

export class DraftStore {
  private readonly live = new WeakMap<Opening, Map<string, DraftFields<unknown>>>();
  private readonly typed = new WeakMap<Opening, (() => boolean)[]>();
  private held: { userId: string; screen: HeldScreen } | undefined;
  /** The user whose held screen is open again; its forms may take their drafts. */
  private resumed = false;

  /** The drafts of one opening. */
  of(opening: Opening): ScreenDrafts {
    return {
      register: (form, fields) => {
        let forms = this.live.get(opening);
        if (!forms) this.live.set(opening, (forms = new Map()));
        forms.set(form, fields);
      },
      restore: (form) => this.restoreInto(opening, form),
      askBeforeLeaving: (typed) => {
        const checks = this.typed.get(opening) ?? [];
        this.typed.set(opening, [...checks, typed]);
      },
    };
  }

  /** Some form of the opening holds typed input, which leaving it would discard. */
  hasTypedInput(opening: Opening | null): boolean {
    return !!opening && (this.typed.get(opening) ?? []).some((typed) => typed());
  }

  /**
   * The session ended on `opening`: copies what its forms hold now. Keeping it for a user waits
   * for `keepFor`, since the login record is read asynchronously.
   */
  capture(opening: Opening | null): HeldScreen | undefined {
    const forms = opening ? this.live.get(opening) : undefined;
    if (!opening || !forms?.size) return undefined;
    const values = new Map<string, unknown>();
    for (const [name, fields] of forms) {
      const value = copy(fields.capture());
      if (value !== null) values.set(name, value);
    }
    if (values.size === 0) return undefined;
    return { state: opening.screen.state, params: { ...opening.params }, forms: values };
  }

  keepFor(userId: unknown, screen: HeldScreen | undefined): void {
    this.resumed = false;
    this.held =
      screen && typeof userId === 'string' && userId !== '' ? { userId, screen } : undefined;
  }

  /**
   * A sign-in: the screen to return to when this user has one held; any other user's drafts
   * are dropped.
   */
  signedIn(userId: string): { state: string; params: RouteParams } | undefined {
    if (this.held?.userId !== userId) {
      this.clear();
      return undefined;
    }
    this.resumed = true;
    const { state, params } = this.held.screen;
    return { state, params };
  }

  /** Logout by the user: nothing typed before is kept. */
  clear(): void {
    this.held = undefined;
    this.resumed = false;
  }

  private restoreInto(opening: Opening, form: string): boolean {
    const screen = this.held?.screen;
    if (!this.resumed || !screen) return false;
    if (screen.state !== opening.screen.state || !sameParams(screen.params, opening.params)) {
      return false;
    }
    const fields = this.live.get(opening)?.get(form);
    if (!fields || !screen.forms.has(form)) return false;
    const values = screen.forms.get(form);
    screen.forms.delete(form);
    if (screen.forms.size === 0) this.clear();
    fields.restore(copy(values));
    return true;
  }
}

/**
 * A form's values as they stood untouched, to tell whether the user has typed since. Marked
 * again once the form has loaded, so that what a load fills in does not count.
 */
export class Untouched {
  private loaded: string;

  constructor(private readonly values: () => unknown) {
    this.loaded = JSON.stringify(values() ?? null);
  }

  mark(): void {
    this.loaded = JSON.stringify(this.values() ?? null);
  }

  get changed(): boolean {
    return JSON.stringify(this.values() ?? null) !== this.loaded;
  }
}

/**
 * Named fields of a form's reactive state, captured while `active` holds (a sheet while it is
 * shown) and put back by assignment.
 */
export function fieldsOf<S extends object, K extends keyof S>(
  state: S,
  keys: readonly K[],
  active: () => boolean = () => true,
): DraftFields<Pick<S, K> | null> {
  return {
    capture: () =>
      active() ? (Object.fromEntries(keys.map((k) => [k, state[k]])) as Pick<S, K>) : null,
    restore: (values) => {
      if (values) Object.assign(state, values);
    },
  };
}
