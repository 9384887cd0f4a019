/*
 * Checks which component `viewComponent` gives before and after a view's file has loaded, and that
 * the table's `next` lists name existing screens.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { loadView, screenOf, SCREENS, viewComponent, type ViewLoader } from './screens';

const aView = () => defineComponent({ render: () => null });
const loaderOf =
  (view: ReturnType<typeof aView>): ViewLoader =>
  () =>
    Promise.resolve({ default: view });

describe('the component that draws a view', () => {
  it('is the view itself when its file was loaded beforehand', async () => {
    const view = aView();
    const loader = loaderOf(view);
    await loadView(loader);
    expect(viewComponent(loader)).toBe(view);
  });

  it('is a stand-in otherwise, and stays that one once the file has arrived', async () => {
    const view = aView();
    const loader = loaderOf(view);
    const standIn = viewComponent(loader);
    expect(standIn).not.toBe(view);
    await loadView(loader);
    // A frame drawn with the stand-in must not be rebuilt at its next opening.
    expect(viewComponent(loader)).toBe(standIn);
  });
});

describe('the screen table', () => {
  it('names only screens of its own as the next ones to load', () => {
    const unknown = SCREENS.flatMap((s) => s.next).filter((state) => !screenOf(state));
    expect(unknown).toEqual([]);
    // Keeps the check above from passing merely because all lists are empty.
    expect(SCREENS.some((s) => s.next.length)).toBe(true);
  });
});
