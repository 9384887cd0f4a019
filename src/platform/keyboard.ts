import { Capacitor } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Listeners } from './listeners';
import { NotAvailableError, type DebugLog, type Keyboard } from './types';

/** Some keyboard calls exist on iOS only; Android answers them with UNIMPLEMENTED. */
async function unlessUnimplemented(call: Promise<void>, what: string, log: DebugLog) {
  try {
    await call;
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code !== 'UNIMPLEMENTED') throw e;
    log.log(`${what}: not implemented on this phone`, e);
  }
}

export function nativeKeyboard(log: DebugLog): Keyboard {
  const visibility = new Listeners<[boolean]>(() => {
    const fail = (e: unknown) => log.log('keyboard listener', e);
    KeyboardPlugin.addListener('keyboardWillShow', () => visibility.emit(true)).catch(fail);
    KeyboardPlugin.addListener('keyboardWillHide', () => visibility.emit(false)).catch(fail);
  });
  return {
    available: Capacitor.isPluginAvailable('Keyboard'),
    hideAccessoryBar: () =>
      unlessUnimplemented(
        KeyboardPlugin.setAccessoryBarVisible({ isVisible: false }),
        'hideAccessoryBar',
        log,
      ),
    disableAutoScroll: () =>
      unlessUnimplemented(KeyboardPlugin.setScroll({ isDisabled: true }), 'disableAutoScroll', log),
    onVisibilityChange: (handler) => visibility.add(handler),
  };
}

/** How far the visible area must shrink before it counts as the on-screen keyboard. */
export const KEYBOARD_MIN_HEIGHT_PX = 150;

const NO_TYPING_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

interface FocusTarget {
  tagName?: string;
  type?: string;
  isContentEditable?: boolean;
  readOnly?: boolean;
  shadowRoot?: { activeElement: unknown } | null;
}

/** True for an element that brings up the on-screen keyboard when focused. */
export function isTypingTarget(el: unknown): boolean {
  const t = el as FocusTarget | null | undefined;
  if (!t || typeof t !== 'object') return false;
  if (t.isContentEditable) return true;
  if (t.tagName === 'TEXTAREA') return !t.readOnly;
  if (t.tagName === 'INPUT') return !t.readOnly && !NO_TYPING_INPUTS.has(t.type ?? 'text');
  return false;
}

/** The focused element, looking inside shadow roots (Ionic's inputs may sit in one). */
function deepActiveElement(doc: { readonly activeElement: unknown }): unknown {
  let el: unknown = doc.activeElement;
  while ((el as FocusTarget | null)?.shadowRoot?.activeElement) {
    el = (el as FocusTarget).shadowRoot!.activeElement;
  }
  return el;
}

export interface ViewportLike {
  readonly width: number;
  readonly height: number;
  addEventListener(type: 'resize', listener: () => void): void;
}

export interface FocusDocument {
  readonly activeElement: unknown;
  addEventListener(type: 'focusin' | 'focusout', listener: (e: FocusEvent) => void): void;
}

/**
 * A browser has no keyboard plugin, but the visible viewport shrinks when the on-screen
 * keyboard opens. Open means: shrunk by more than `KEYBOARD_MIN_HEIGHT_PX` below the tallest
 * height seen at this width, while something that takes typing has the focus.
 */
export function webKeyboard(viewport: ViewportLike | null, doc: FocusDocument): Keyboard {
  let open = false;
  let width = -1;
  let fullHeight = 0;

  const update = (focused: unknown) => {
    if (!viewport) return;
    // A new width (the phone turned) starts a new measure of the full height.
    if (viewport.width !== width) {
      width = viewport.width;
      fullHeight = 0;
    }
    fullHeight = Math.max(fullHeight, viewport.height);
    const nowOpen =
      isTypingTarget(focused) && fullHeight - viewport.height > KEYBOARD_MIN_HEIGHT_PX;
    if (nowOpen !== open) {
      open = nowOpen;
      visibility.emit(open);
    }
  };

  const visibility: Listeners<[boolean]> = new Listeners<[boolean]>(() => {
    if (!viewport) return;
    update(deepActiveElement(doc));
    viewport.addEventListener('resize', () => update(deepActiveElement(doc)));
    doc.addEventListener('focusin', () => update(deepActiveElement(doc)));
    // While focus moves, the element gaining it is the related target.
    doc.addEventListener('focusout', (e) => update(e.relatedTarget));
  });

  const unavailable = () => Promise.reject(new NotAvailableError('Keyboard'));
  return {
    available: false,
    hideAccessoryBar: unavailable,
    disableAutoScroll: unavailable,
    onVisibilityChange: (handler) => visibility.add(handler),
  };
}
