// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import VirtualRows from './VirtualRows.vue';

const ROW = 50;
const SCREEN = 500;

/**
 * A scroller of one screen's height. happy-dom lays nothing out: rows keep `rowHeight`, and the
 * scroll position and the list's place in the scroller are stood in for here.
 */
function scroller(): HTMLElement {
  const el = document.createElement('div');
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { value: SCREEN });
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  document.body.append(el);
  return el;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Mounts the rows of `state` in a scroller; returns the app and the scroller. */
function mountRows(state: { rows: number[] }, reach = 1): { app: App; el: HTMLElement } {
  const el = scroller();
  const host = document.createElement('div');
  el.append(host);
  const app = createApp(() =>
    h(
      VirtualRows<number>,
      { rows: state.rows, scroller: el, rowHeight: ROW, reach },
      { default: ({ row }: { row: number }) => h('p', { class: 'row' }, `Row ${row}`) },
    ),
  );
  app.mount(host);
  const list = host.firstElementChild as HTMLElement;
  list.getBoundingClientRect = () => ({ top: -el.scrollTop }) as DOMRect;
  return { app, el };
}

const drawn = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.row')).map((r) => Number(r.textContent.slice('Row '.length)));
const spacers = (el: HTMLElement) =>
  Array.from(el.querySelectorAll<HTMLElement>('[aria-hidden="true"]')).map((s) => s.style.height);

describe('VirtualRows', () => {
  it('draws the rows near the screen only, keeping the height of all rows', async () => {
    const state = reactive({ rows: Array.from({ length: 2000 }, (_, i) => i) });
    const { app, el } = mountRows(state);
    await frame();
    await nextTick();
    // One screen below the screen at the top: 20 rows, in whole blocks of 10.
    expect(drawn(el)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(spacers(el)).toEqual(['0px', `${(2000 - 20) * ROW}px`]);

    el.scrollTop = 1000 * ROW;
    el.dispatchEvent(new Event('scroll'));
    await frame();
    await nextTick();
    const shown = drawn(el);
    // A screen above and below the screen at row 1000, widened to whole blocks.
    expect(shown).toEqual(Array.from({ length: 40 }, (_, i) => 980 + i));
    expect(spacers(el)).toEqual([`${980 * ROW}px`, `${(2000 - 1020) * ROW}px`]);
    app.unmount();
  });

  it('draws rows as pages arrive, and from the top again when the rows start afresh', async () => {
    const state = reactive({ rows: [] as number[] });
    const { app, el } = mountRows(state);
    await frame();
    expect(drawn(el)).toEqual([]);

    state.rows.push(...Array.from({ length: 15 }, (_, i) => i));
    // The screen's rows, then a screen more each way in the next frame.
    await frame();
    await frame();
    await nextTick();
    expect(drawn(el)).toHaveLength(15);

    state.rows = [100, 101];
    await frame();
    await nextTick();
    expect(drawn(el)).toEqual([100, 101]);
    expect(spacers(el)).toEqual(['0px', '0px']);
    app.unmount();
  });

  it('draws a whole list arriving at once a screen first, then a screen more each way a frame', async () => {
    // Frames run when the test says, so that each one's rows can be read.
    const frames: FrameRequestCallback[] = [];
    const nextFrame = async () => {
      for (const callback of frames.splice(0)) callback(performance.now());
      await nextTick();
    };
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      const state = reactive({ rows: [] as number[] });
      const { app, el } = mountRows(state, 3);
      for (let i = 0; i < 4; i++) await nextFrame();
      el.scrollTop = 500 * ROW + 1;
      state.rows = Array.from({ length: 2000 }, (_, i) => i);
      await nextTick();
      // In the reply's own task only the screen at row 500, in whole blocks of 10.
      expect(drawn(el)).toEqual(Array.from({ length: 20 }, (_, i) => 500 + i));
      const widths = [];
      for (let i = 0; i < 4; i++) {
        await nextFrame();
        widths.push(drawn(el).length);
      }
      // A screen of 10 rows more each way a frame, up to 3 of them.
      expect(widths).toEqual([40, 60, 80, 80]);
      expect(drawn(el)[0]).toBe(470);
      app.unmount();
    } finally {
      spy.mockRestore();
    }
  });
});
