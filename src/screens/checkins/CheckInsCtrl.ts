/**
 * The user check-ins selection: an administrator picks a user and a day, and "Submit" opens that
 * user's check-ins of the day.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../app/context';
import { attempt } from '../../app/attempt';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { shown } from '../../lib/shown';
import { fetchUsers, ENDPOINTS, type CheckInUser } from './checkinsApi';
import { DayPicker } from './dayField';

export const SELECTION_MESSAGES = {
  noUser: 'Please select user',
  noDate: 'Please select Checkin date',
  failed: 'Something went wrong please try again',
} as const;

/** The drop-down's first, empty choice. */
export const NO_USER_CHOICE = 'Select an option';

export class CheckInsCtrl {
  readonly state = reactive({
    users: [] as CheckInUser[],
    /** The chosen user's `user_id` as the drop-down holds it; empty while none is chosen. */
    userId: '',
    day: undefined as Date | undefined,
  });

  readonly dayField = new DayPicker(this.state);

  constructor(private readonly ctx: ScreenContext) {}

  async open(): Promise<void> {
    const { platform, log } = this.ctx;
    const record = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log);
    if (record) await this.fetch_users(record.user_id);
  }

  async fetch_users(userId: unknown): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const reply = await attempt(this.ctx, [SELECTION_MESSAGES.failed, ENDPOINTS.users], () =>
      fetchUsers(erp, userId),
    );
    if (reply === undefined) return;
    if (!reply.valid) {
      await dialogs.plainAlert(SELECTION_MESSAGES.failed).catch(log);
      return;
    }
    this.state.users = reply.users;
  }

  /** The drop-down's value of a user. */
  userValue(user: CheckInUser): string {
    return shown(user.user_id);
  }

  /** "Submit": each check that fails shows its plain alert and ends the action. */
  async display_checkins(): Promise<void> {
    const { nav, dialogs, log } = this.ctx;
    const { userId, day } = this.state;
    if (userId === '') {
      await dialogs.plainAlert(SELECTION_MESSAGES.noUser).catch(log);
      return;
    }
    if (!day) {
      await dialogs.plainAlert(SELECTION_MESSAGES.noDate).catch(log);
      return;
    }
    nav.open('app.user_check_ins', { userId, checkinDate: day });
  }
}
