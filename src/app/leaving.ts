/**
 * Leaving a screen whose form holds typed input asks first, whichever way the user leaves it:
 * the back button, the drawer, the tab bar, a branch change, logout or a route put in the
 * address. Opening a screen in answer to a save, or a session ended by the server, asks nothing.
 */
import type { Dialogs } from '../platform/types';
import type { DraftStore } from './drafts';
import type { Navigator } from './navigation';

export const DISCARD_CHANGES = {
  text: 'Discard changes?',
  captions: { ok: 'Discard', cancel: 'Keep editing' },
} as const;

/**
 * Runs `go` (the way out) at once when no form of the current screen holds typed input, else
 * once the user chose "Discard"; `stay` runs when the user keeps editing.
 */
export type Leave = (go: () => void | Promise<void>, stay?: () => void) => Promise<void>;

export function leaveCheck(
  nav: Navigator,
  drafts: DraftStore,
  dialogs: Dialogs,
  log: (...args: unknown[]) => void,
): Leave {
  return async (go, stay) => {
    const leaving = nav.current.value;
    if (drafts.hasTypedInput(leaving)) {
      const { text, captions } = DISCARD_CHANGES;
      const discard = await dialogs.confirm('', text, captions).catch((e: unknown) => {
        log('discard changes', e);
        return false;
      });
      // A screen opened meanwhile (a save's answer) is not the one the user meant to leave.
      if (!discard || nav.current.value !== leaving) {
        stay?.();
        return;
      }
    }
    await go();
  };
}

/** Leaving without asking: for a shell that has no forms to guard. */
export const leaveAtOnce: Leave = async (go) => {
  await go();
};
