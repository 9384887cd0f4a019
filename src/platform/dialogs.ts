import type { AlertOptions } from '@ionic/core/components';
import type { ConfirmCaptions, Dialogs } from './types';

const CONFIRM_ROLE = 'confirm';

/** The system's own message boxes: the plain alert, and the stand-in when the popup's file fails. */
export interface SystemBoxes {
  alert(text: string): void;
  confirm(text: string): boolean;
}

const WINDOW_BOXES: SystemBoxes = {
  alert: (text) => window.alert(text),
  confirm: (text) => window.confirm(text),
};

type PopupLoader = () => Promise<Pick<typeof import('./alertPopup'), 'alertController'>>;

/**
 * Presents one popup and resolves with the role it was dismissed with. A stray tap beside the
 * popup must not answer it, hence no backdrop dismissal.
 *
 * Header and message go in as plain strings: with Ionic's `innerHTMLTemplatesEnabled` off (its
 * default, which the app keeps) they are rendered as text, so server texts are never read as
 * markup.
 */
async function present(
  alertController: Awaited<ReturnType<PopupLoader>>['alertController'],
  options: AlertOptions,
): Promise<string | undefined> {
  const popup = await alertController.create({ backdropDismiss: false, ...options });
  await popup.present();
  return (await popup.onDidDismiss()).role;
}

/** Title and text in one system message box, which has no header of its own. */
const boxText = (title: string, text: string) => (title === '' ? text : `${title}\n\n${text}`);

/** An empty title leaves out the header row rather than showing an empty one. */
const header = (title: string) => (title === '' ? undefined : title);

/**
 * Alert and confirm popups on Ionic's alert; the plain alert is the system message box, which
 * the Android web view shows as a native dialog. The popup's code loads with the first popup;
 * when that file cannot be fetched (offline before it was ever cached), the system's message
 * boxes say the same, so no message is lost. The next popup tries the file again.
 */
export function ionicDialogs(
  system: SystemBoxes = WINDOW_BOXES,
  loadPopup: PopupLoader = () => import('./alertPopup'),
): Dialogs {
  const popups = async () => {
    try {
      return (await loadPopup()).alertController;
    } catch {
      return undefined;
    }
  };
  return {
    async alert(title, text) {
      const controller = await popups();
      if (!controller) return system.alert(boxText(title, text));
      await present(controller, { header: header(title), message: text, buttons: ['OK'] });
    },
    async confirm(title, text, captions: ConfirmCaptions = {}) {
      const controller = await popups();
      if (!controller) return system.confirm(boxText(title, text));
      const role = await present(controller, {
        header: header(title),
        message: text,
        buttons: [
          { text: captions.cancel ?? 'Cancel', role: 'cancel' },
          { text: captions.ok ?? 'OK', role: CONFIRM_ROLE },
        ],
      });
      // Cancel, the backdrop and the back button all leave other roles.
      return role === CONFIRM_ROLE;
    },
    async plainAlert(text) {
      system.alert(text);
    },
  };
}
