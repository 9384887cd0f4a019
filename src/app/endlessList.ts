/**
 * The endless list shared by the list screens: rows fetched page by page by offset while the
 * user scrolls, until the server answers with an empty page.
 *
 * Phases: `idle` (the next load-more call may go out), `loading` (a request is out), `failed`
 * (the last request brought nothing: offline, a failed read, Cancel on the failure popup; only
 * a direct request or a reset moves on from there) and `done` (an empty page ended the list).
 * Retry on the failure popup sends the same request again inside the request layer, so a
 * retried page that arrives continues the list as if the first attempt had.
 *
 * The page counter counts the pages handled since the last reset; a screen with several lists
 * may share one counter between them.
 */
import { reactive, watch } from 'vue';

export type EndlessPhase = 'idle' | 'loading' | 'failed' | 'done';

export interface EndlessState {
  phase: EndlessPhase;
  /** Pages handled since the last reset. */
  page: number;
  /** Replies handled since the list was made; the view tests the scroll position after each. */
  handled: number;
  /** Resets since the list was made; replies to requests of an earlier one are dropped. */
  generation: number;
}

export interface PageSource<Row> {
  /**
   * Reads what the request needs, then sends it; `page()` gives the counter at the moment of
   * sending. Resolves with the page's rows, or `undefined` when nothing arrived (offline,
   * a failed preference read, a cancelled request). Must not throw.
   */
  fetch(page: () => number): Promise<readonly Row[] | undefined>;
  /** Takes in the rows of a reply that is still current. */
  receive(rows: readonly Row[]): void;
}

/** Share of the content's height from its end within which the next page is requested. */
export const ENDLESS_THRESHOLD = 0.01;

export class EndlessList {
  readonly state: EndlessState = reactive({ phase: 'idle', page: 0, handled: 0, generation: 0 });
  /** A request of the current generation is out. */
  private busy = false;

  constructor(private readonly log: (...args: unknown[]) => void = () => {}) {}

  get ended(): boolean {
    return this.state.phase === 'done';
  }

  /** More rows are on their way or may be asked for: the loading indicator below the rows. */
  get waiting(): boolean {
    return this.state.phase === 'idle' || this.state.phase === 'loading';
  }

  /** The scroll check's call: one at a time, none after the end or a failure. */
  loadMore<Row>(source: PageSource<Row>): Promise<void> {
    if (this.state.phase !== 'idle') return Promise.resolve();
    return this.run(source);
  }

  /**
   * A page requested directly (a tab, a refresh control): also after a failure, and after the
   * end, which a page brought then does not undo. Ignored while a request is out, which would ask for the same
   * offset again.
   */
  request<Row>(source: PageSource<Row>): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.run(source);
  }

  /** Back to page 0 with the end cleared; replies to earlier requests will be dropped. */
  reset(): void {
    this.state.generation++;
    this.state.page = 0;
    this.state.phase = 'idle';
    this.busy = false;
  }

  /** Reset, then the first page at once. */
  restart<Row>(source: PageSource<Row>): Promise<void> {
    this.reset();
    return this.run(source);
  }

  private async run<Row>(source: PageSource<Row>): Promise<void> {
    const { state } = this;
    const generation = state.generation;
    if (state.phase === 'idle' || state.phase === 'failed') state.phase = 'loading';
    this.busy = true;
    let rows: readonly Row[] | undefined;
    try {
      rows = await source.fetch(() => state.page);
    } catch (e) {
      this.log('endless list', e);
    }
    if (generation !== state.generation) return;
    this.busy = false;
    if (rows === undefined) {
      if (state.phase === 'loading') state.phase = 'failed';
      return;
    }
    source.receive(rows);
    if (rows.length === 0) state.phase = 'done';
    else if (state.phase === 'loading') state.phase = 'idle';
    state.page++;
    state.handled++;
  }
}

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** The visible bottom lies within the threshold share of the content's height from its end. */
export function nearEnd(m: ScrollMetrics, threshold = ENDLESS_THRESHOLD): boolean {
  return m.scrollTop + m.clientHeight >= m.scrollHeight * (1 - threshold);
}

/**
 * Binds a list to its scroll element: asks for the next page when the end comes near, on
 * scrolling and once each handled reply is drawn, and goes back to the top on a reset. Returns
 * the unbinding.
 */
export function followScroll(
  el: HTMLElement,
  list: EndlessList,
  loadMore: () => unknown,
): () => void {
  // A caret left by the tap that opened the screen or a tab makes the browser walk the whole
  // list on every frame; nothing on a freshly loaded list is meant to be selected.
  const dropSelection = () => el.ownerDocument?.getSelection()?.removeAllRanges();
  const check = () => {
    if (list.state.phase === 'idle' && nearEnd(el)) loadMore();
  };
  let frame = 0;
  const onScroll = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      check();
    });
  };
  dropSelection();
  el.addEventListener('scroll', onScroll, { passive: true });
  const stopHandled = watch(() => list.state.handled, check, { flush: 'post' });
  const stopReset = watch(
    () => list.state.generation,
    () => {
      dropSelection();
      el.scrollTo({ top: 0 });
    },
    { flush: 'sync' },
  );
  check();
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (frame) cancelAnimationFrame(frame);
    stopHandled();
    stopReset();
  };
}
