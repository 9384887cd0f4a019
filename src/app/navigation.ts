/**
 * Navigation: opening screens by state name, stepping back and clearing the history. There is
 * no screen cache: every opening, also one by stepping back, gets a new key, so its view and
 * controller are built afresh.
 */
import { shallowRef, type ShallowRef } from 'vue';
import { localDateTimeText } from '../lib/dates';
import { shown } from '../lib/shown';
import { paramNames, routeOf, screenOf, type ScreenDef } from './screens';

/** Route parameters: texts; an absent parameter is `undefined`, never the empty text. */
export type RouteParams = Readonly<Record<string, string | undefined>>;

export interface Opening {
  readonly screen: ScreenDef;
  readonly params: RouteParams;
  /** Unique per opening; the view host keys on it. */
  readonly key: number;
}

/**
 * A value handed to a screen becomes its text form, as a route would carry it; an object or a
 * list has none and gives the empty text.
 */
export function paramText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return localDateTimeText(value);
  return shown(value);
}

export class UnknownScreenError extends Error {}

export class Navigator {
  readonly current: ShallowRef<Opening | null> = shallowRef(null);
  private history: Opening[] = [];
  private nextKey = 1;

  constructor(private readonly log: (...args: unknown[]) => void = () => {}) {}

  get state(): string | undefined {
    return this.current.value?.screen.state;
  }

  /**
   * Opens a screen. A parameter the opener does not give is taken over from the screen being
   * left when that screen has one of the same name, unless `exactly` is set: then it is absent.
   */
  open(
    state: string,
    given: Readonly<Record<string, unknown>> = {},
    { exactly = false }: { exactly?: boolean } = {},
  ): void {
    const screen = screenOf(state);
    if (!screen) throw new UnknownScreenError(`No screen named ${state}`);
    const leaving = exactly ? {} : (this.current.value?.params ?? {});
    const params: Record<string, string | undefined> = {};
    for (const name of paramNames(screen.route)) {
      params[name] = name in given ? paramText(given[name]) : leaving[name];
    }
    this.show({ screen, params, key: this.nextKey++ });
    this.history.push(this.current.value!);
  }

  /** Steps back one entry; the previous screen is rebuilt with the same parameters. */
  back(): boolean {
    if (this.history.length < 2) return false;
    this.history.pop();
    const previous = this.history[this.history.length - 1]!;
    const reopened = { ...previous, key: this.nextKey++ };
    this.history[this.history.length - 1] = reopened;
    this.show(reopened);
    return true;
  }

  /** Forgets the history; the current screen stays until the next opening. */
  clear(): void {
    this.history = [];
  }

  get depth(): number {
    return this.history.length;
  }

  private show(opening: Opening): void {
    this.log('open', routeOf(opening.screen, opening.params));
    this.current.value = opening;
  }
}
