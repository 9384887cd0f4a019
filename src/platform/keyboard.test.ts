/*
 * Exercises both keyboard implementations without a phone or a browser. The native one runs
 * against a mocked plugin whose methods a test replaces before calling the facade. The web one
 * runs against a fake viewport and document: a test registers a handler, then drives focus and
 * height changes and compares the reported values. The handler has to be registered first, because
 * that attaches the viewport and focus listeners and takes the first height measure.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from './fakes';
import {
  isTypingTarget,
  nativeKeyboard,
  webKeyboard,
  type FocusDocument,
  type ViewportLike,
} from './keyboard';

/**
 * The mock factory below is hoisted above the imports, so the object it returns must be hoisted
 * too. Tests can swap its methods because nativeKeyboard looks them up at each call.
 */
const plugin = vi.hoisted(() => ({
  setAccessoryBarVisible: async (_: { isVisible: boolean }): Promise<void> => {},
  setScroll: async (_: { isDisabled: boolean }): Promise<void> => {},
}));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin }));

describe('nativeKeyboard', () => {
  it('logs an iOS-only call that Android does not implement, and passes other failures on', async () => {
    // The code property decides whether the failure is swallowed; the message plays no part.
    plugin.setAccessoryBarVisible = () =>
      Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
    plugin.setScroll = () => Promise.reject(new Error('bridge gone'));
    const log = new FakeLog();
    const keyboard = nativeKeyboard(log);
    await expect(keyboard.hideAccessoryBar()).resolves.toBeUndefined();
    expect(log.has('hideAccessoryBar: not implemented on this phone')).toBe(true);
    await expect(keyboard.disableAutoScroll()).rejects.toThrow('bridge gone');
  });
});

const textInput = { tagName: 'INPUT', type: 'text' };

describe('isTypingTarget', () => {
  // An input without a type counts as text, and read-only rules out even a text input.
  it.each<[unknown, boolean]>([
    [textInput, true],
    [{ tagName: 'INPUT', type: 'number' }, true],
    [{ tagName: 'INPUT' }, true],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'INPUT', type: 'text', readOnly: true }, false],
    [{ tagName: 'BUTTON' }, false],
    [{ tagName: 'BODY' }, false],
    [null, false],
  ])('%j: %s', (el, typing) => {
    expect(isTypingTarget(el)).toBe(typing);
  });
});

/** A phone browser's visible viewport and focus, driven by the test. */
function fakeBrowser() {
  const resizes: (() => void)[] = [];
  const focusIns: ((e: FocusEvent) => void)[] = [];
  const focusOuts: ((e: FocusEvent) => void)[] = [];
  const viewport = {
    width: 390,
    height: 844,
    addEventListener: (_: 'resize', l: () => void) => resizes.push(l),
  } satisfies ViewportLike;
  const doc: FocusDocument & { activeElement: unknown } = {
    activeElement: { tagName: 'BODY' },
    addEventListener: (type, l) => (type === 'focusin' ? focusIns : focusOuts).push(l),
  };
  return {
    viewport,
    doc,
    resize(height: number, width = viewport.width) {
      // The size changes before the listeners run, since they read it from the viewport.
      Object.assign(viewport, { height, width });
      for (const l of resizes) l();
    },
    focus(el: unknown) {
      // Set before the event because the focusin listener ignores the target and reads
      // activeElement.
      doc.activeElement = el;
      for (const l of focusIns) l({ target: el } as unknown as FocusEvent);
    },
    blur() {
      doc.activeElement = { tagName: 'BODY' };
      // The focusout listener judges the related target; null means focus went to nothing that
      // takes typing.
      for (const l of focusOuts) l({ relatedTarget: null } as unknown as FocusEvent);
    },
  };
}

describe('webKeyboard', () => {
  it('reports open while the viewport is shrunk under a focused input, once per change', () => {
    const b = fakeBrowser();
    const keyboard = webKeyboard(b.viewport, b.doc);
    const changes: boolean[] = [];
    keyboard.onVisibilityChange((open) => changes.push(open));
    expect(keyboard.available).toBe(false);

    b.focus(textInput);
    // 844 - 500 = 344 is over the 150 threshold, so this reports true; at 480 the state stays open
    // and nothing is emitted.
    b.resize(500);
    b.resize(480);
    b.blur();
    b.resize(844);
    expect(changes).toEqual([true, false]);
  });

  // From a full height of 844, 744 is a shrink of 100 and stays under the threshold, while 500 is
  // a shrink of 344.
  it.each([
    ['a small shrink (the address bar)', textInput, 744, []],
    ['a large shrink with nothing focused', { tagName: 'BODY' }, 500, []],
    ['a large shrink over a checkbox', { tagName: 'INPUT', type: 'checkbox' }, 500, []],
    ['a large shrink over an input', textInput, 500, [true]],
  ])('%s', (_, focused, height, expected) => {
    const b = fakeBrowser();
    const changes: boolean[] = [];
    webKeyboard(b.viewport, b.doc).onVisibilityChange((open) => changes.push(open));
    b.focus(focused);
    b.resize(height);
    expect(changes).toEqual(expected);
  });

  it('turning the phone starts a new measure of the full height', () => {
    const b = fakeBrowser();
    const changes: boolean[] = [];
    webKeyboard(b.viewport, b.doc).onVisibilityChange((open) => changes.push(open));
    b.focus(textInput);
    b.resize(390, 844); // landscape: shorter, but no keyboard
    expect(changes).toEqual([]);
    // The new width reset the full height to 390, so 390 - 200 = 190 counts as the keyboard.
    b.resize(200, 844);
    expect(changes).toEqual([true]);
  });

  it('without a visual viewport reports nothing', () => {
    const b = fakeBrowser();
    const keyboard = webKeyboard(null, b.doc);
    const changes: boolean[] = [];
    keyboard.onVisibilityChange((open) => changes.push(open));
    // With a null viewport no focus listener is attached, so this reaches nobody.
    b.focus(textInput);
    expect(changes).toEqual([]);
  });
});
