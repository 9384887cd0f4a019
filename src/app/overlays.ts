/**
 * Popups and the loading overlay hold the back button while they are shown, so a press does not
 * navigate underneath them.
 */
import type { ConfirmCaptions, Dialogs, LoadingOverlay } from '../platform/types';
import { OVERLAY_PRIORITY, type BackButtonDispatcher } from './backButton';

/**
 * The empty handler swallows the press. `finally` releases it whether the popup resolves or
 * rejects, so a failed popup cannot leave the button blocked, and the outcome is passed on.
 */
function holdBackButton<T>(dispatcher: BackButtonDispatcher, shown: Promise<T>): Promise<T> {
  const release = dispatcher.register(OVERLAY_PRIORITY, () => {});
  return shown.finally(release);
}

export function guardDialogs(dialogs: Dialogs, dispatcher: BackButtonDispatcher): Dialogs {
  return {
    alert: (title: string, text: string) => holdBackButton(dispatcher, dialogs.alert(title, text)),
    confirm: (title: string, text: string, captions?: ConfirmCaptions) =>
      holdBackButton(dispatcher, dialogs.confirm(title, text, captions)),
    plainAlert: (text: string) => holdBackButton(dispatcher, dialogs.plainAlert(text)),
  };
}

export function guardLoading(
  loading: LoadingOverlay,
  dispatcher: BackButtonDispatcher,
): LoadingOverlay {
  let release: (() => void) | undefined;
  return {
    show() {
      loading.show();
      // Repeated `show` calls keep a single registration, so one `hide` frees the button however
      // many came before.
      release ??= dispatcher.register(OVERLAY_PRIORITY, () => {});
    },
    hide() {
      loading.hide();
      release?.();
      // Without this, the next `show` would find the old release and register nothing.
      release = undefined;
    },
    // A getter, so that the state is read at each access and not frozen when the guard is made.
    get visible() {
      return loading.visible;
    },
  };
}
