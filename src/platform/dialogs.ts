import type { AlertOptions } from '@ionic/core/components';
import type { ConfirmCaptions, Dialogs } from './types';

const CONFIRM_ROLE = 'confirm';

/**
 * Presents one popup and resolves with the role it was dismissed with. A stray tap beside the
 * popup must not answer it, hence no backdrop dismissal.
 *
 * Header and message go in as plain strings: with Ionic's `innerHTMLTemplatesEnabled` off (its
 * default, which the app keeps) they are rendered as text, so server texts are never read as
 * markup.
 */
async function present(options: AlertOptions): Promise<string | undefined> {
  const { alertController } = await import('./alertPopup');
  const popup = await alertController.create({ backdropDismiss: false, ...options });
  await popup.present();
  return (await popup.onDidDismiss()).role;
}

/** An empty title leaves out the header row rather than showing an empty one. */
const header = (title: string) => (title === '' ? undefined : title);

/**
 * Alert and confirm popups on Ionic's alert; the plain alert is the system message box, which
 * the Android web view shows as a native dialog.
 */
export function ionicDialogs(
  systemAlert: (text: string) => void = (t) => window.alert(t),
): Dialogs {
  return {
    async alert(title, text) {
      await present({ header: header(title), message: text, buttons: ['OK'] });
    },
    async confirm(title, text, captions: ConfirmCaptions = {}) {
      const role = await present({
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
      systemAlert(text);
    },
  };
}
