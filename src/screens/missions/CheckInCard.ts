/**
 * The dashboard's "Check In" card: the phone's position, turned into an address, confirmed by
 * the user and recorded on the ERP server. One tap, one check-in: from the tap until the chain ends (position,
 * address, confirmation, the save) the button is disabled and further taps start nothing.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import { isPresent } from '../../app/loginRecord';
import type { Shell } from '../../app/shell';
import { WriteGuard } from '../../app/writeGuard';
import { reverseGeocode } from './geocode';
import { saveCheckIn } from './missionApi';

export const POSITION_OPTIONS = {
  enableHighAccuracy: true,
  timeoutMs: 20000,
  maximumAgeMs: 0,
} as const;

/** What a failed position says, by its cause; the error itself goes to the debug log. */
export const POSITION_MESSAGES = {
  denied:
    'Check In needs your position, and this app may not use it yet. Please allow location ' +
    "access for this app in the phone's settings (in a browser, in the site's settings), " +
    'then tap Check In again.',
  timeout:
    'Your position could not be found in time. Please make sure GPS/Location services are ' +
    'turned on, then tap Check In again.',
  unavailable:
    'We were unable to determine your location, please turn on your GPS/Location services',
} as const;

export type PositionFailure = keyof typeof POSITION_MESSAGES;

/**
 * The cause of a failed position: the browser's codes (1 denied, 3 time-out), or the words of
 * the phone plugin's errors, which carry codes of their own.
 */
export function positionFailure(error: unknown): PositionFailure {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const words = typeof message === 'string' ? message : typeof error === 'string' ? error : '';
  if (code === 1 || /denied|permission/i.test(words)) return 'denied';
  if (code === 3 || /time ?out|timed out/i.test(words)) return 'timeout';
  return 'unavailable';
}

export class CheckInCard {
  readonly state = reactive({
    /** The address of the latest check-in of this visit; null hides its row. */
    latest: null as string | null,
  });
  /** Held for the whole chain; the view disables "Check In" with it. */
  readonly guard = new WriteGuard();

  constructor(
    private readonly shell: Shell,
    /** The screen's user id; undefined until the login record was read. */
    private readonly userId: () => unknown,
  ) {}

  /** "Check In": position, address, confirmation, then `save_lacation`; once at a time. */
  async findLocation(): Promise<void> {
    await this.guard.run(() => this.locate());
  }

  private async locate(): Promise<void> {
    const { platform, dialogs, log } = this.shell;
    if (!platform.position.available) {
      dialogs.alert('Failed', 'Please check your network connection and try again!').catch(log);
      return;
    }
    let latitude: number;
    let longitude: number;
    try {
      ({ latitude, longitude } = await platform.position.current(POSITION_OPTIONS));
    } catch (e) {
      log('position failed', e);
      dialogs.alert('Failed', POSITION_MESSAGES[positionFailure(e)]).catch(log);
      return;
    }
    const address = await attempt(this.shell, 'Something went wrong please try again!', () =>
      reverseGeocode(this.shell, latitude, longitude),
    );
    if (address === undefined) return;
    const ok = await dialogs.confirm('Save', `Do you want to submit the location: ${address} ?`);
    if (ok) await this.save_lacation(latitude, longitude, address);
  }

  /** Sends a confirmed check-in. */
  async save_lacation(latitude: number, longitude: number, address: string): Promise<void> {
    const { dialogs, erp, log } = this.shell;
    const userId = this.userId();
    if (!isPresent(userId)) return;
    const r = await attempt(this.shell, 'Something went wrong please try again', () =>
      saveCheckIn(erp, { latitude, longitude, locationString: address, user_id: userId }),
    );
    if (r === undefined) return;
    this.state.latest = null;
    if (r.saved) {
      this.state.latest = address;
      dialogs.alert('Success', 'Submitted Successfully.').catch(log);
    } else if (isPresent(r.error_msg)) {
      dialogs.confirm('Warning', String(r.error_msg), { cancel: 'No', ok: 'Yes' }).catch(log);
    } else {
      dialogs.plainAlert('Something went wrong please try again').catch(log);
    }
  }
}
