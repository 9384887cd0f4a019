/*
 * Runs the popups against a mocked Ionic alert and scripted system boxes. Each `create` call
 * records its options in `created`, and `dismissWith` is the role the popup reports once it
 * closes, so a test sets it before asking. `created` and the count of `presented` are cleared
 * before each test, but `dismissWith` carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions } from '@ionic/vue';

/** The popups created, each dismissed with the role the test scripts in `dismissWith`. */
const created: AlertOptions[] = [];
let dismissWith: string | undefined;
const presented = vi.fn();

// Vitest hoists this call above the declarations; that works because `created`, `presented` and
// `dismissWith` are read only when a popup is created or used.
vi.mock('./alertPopup', () => ({
  alertController: {
    create: async (options: AlertOptions) => {
      created.push(options);
      return {
        present: async () => presented(),
        onDidDismiss: async () => ({ role: dismissWith }),
      };
    },
  },
}));

const { ionicDialogs } = await import('./dialogs');

beforeEach(() => {
  // Emptied in place, as the mock pushes to this same array.
  created.length = 0;
  presented.mockClear();
});

describe('confirm popup', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
    [undefined, false],
  ])('dismissed with role %s answers %s', async (role, answer) => {
    dismissWith = role;
    await expect(ionicDialogs().confirm('T', 'Sure?')).resolves.toBe(answer);
    expect(presented).toHaveBeenCalledOnce();
  });

  it('shows Cancel then OK, or the captions given, and ignores stray taps', async () => {
    dismissWith = 'confirm';
    const dialogs = ionicDialogs();
    await dialogs.confirm('No Connectivity!', 'Please check your connection and try again', {
      ok: 'Retry',
    });
    await dialogs.confirm('Delete', 'Remove it?', { ok: 'Yes', cancel: 'No' });
    // Captions fall back one by one: the first popup names only `ok`, so its other button stays
    // "Cancel".
    expect(created.map((o) => o.buttons)).toEqual([
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Retry', role: 'confirm' },
      ],
      [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    ]);
    expect(created[0]).toMatchObject({
      header: 'No Connectivity!',
      message: 'Please check your connection and try again',
      backdropDismiss: false,
    });
  });
});

describe('alert popup', () => {
  it('resolves once dismissed; an empty title shows no header', async () => {
    dismissWith = undefined;
    // The tags must reach the popup unchanged.
    await ionicDialogs().alert('', 'Saved <b>now</b>');
    expect(created).toEqual([
      { header: undefined, message: 'Saved <b>now</b>', buttons: ['OK'], backdropDismiss: false },
    ]);
  });
});

describe('plain alert', () => {
  it('uses the system message box', async () => {
    const system = { alert: vi.fn(), confirm: vi.fn() };
    await ionicDialogs(system).plainAlert('Please enter the date');
    expect(system.alert).toHaveBeenCalledWith('Please enter the date');
    // No popup is created beside the system box.
    expect(created).toEqual([]);
  });
});

describe('when the popup file cannot be fetched', () => {
  it('says the same in the system message boxes, and tries the file again next time', async () => {
    const system = { alert: vi.fn(), confirm: vi.fn(() => true) };
    // The two rejections serve the first alert and the confirm; the third load gives the mocked
    // popup, so the last alert appears in `created`.
    const loadPopup = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(await import('./alertPopup'));
    const dialogs = ionicDialogs(system, loadPopup);

    await dialogs.alert('NO Internet', 'You are not connected to the Internet.');
    // The answer is the one the system box returned, not a default.
    await expect(dialogs.confirm('', 'Retry?')).resolves.toBe(true);
    expect(system.alert).toHaveBeenCalledWith(
      'NO Internet\n\nYou are not connected to the Internet.',
    );
    // With an empty title the text stands alone, without the blank line that joins title and text
    // above.
    expect(system.confirm).toHaveBeenCalledWith('Retry?');

    dismissWith = undefined;
    await dialogs.alert('Saved', 'Done');
    expect(created).toEqual([
      { header: 'Saved', message: 'Done', buttons: ['OK'], backdropDismiss: false },
    ]);
  });
});
