/**
 * The check-in list: one user's check-ins of one day, with the way to the map. Opened with a
 * user and a day, or with none from "My check ins": then the signed-in user's check-ins of today.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../app/context';
import { attempt } from '../../app/attempt';
import { isPresent, LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { parseLocalDateTime } from '../../lib/dates';
import { shown } from '../../lib/shown';
import { ENDPOINTS, fetchCheckIns, type CheckInRecord } from './checkinsApi';
import { DayPicker } from './dayField';

export const LIST_MESSAGES = {
  noDate: 'Please select checkin date',
  failed: 'Something went wrong please try again',
  noRecords: 'No Records To Display',
} as const;

export type CheckInTab = 'list' | 'map';

export interface CheckInDayState {
  tab: CheckInTab;
  /** The user whose check-ins are shown (a login name); absent until known. */
  userId: unknown;
  day: Date | undefined;
  checkIns: CheckInRecord[];
  /** The last reply brought no check-in. */
  noRecords: boolean;
}

/** What the list and the map both do: load one user's check-ins of a day, and switch tabs. */
export abstract class CheckInDay {
  readonly state: CheckInDayState;

  constructor(
    protected readonly ctx: ScreenContext,
    tab: CheckInTab,
  ) {
    this.state = reactive<CheckInDayState>({
      tab,
      userId: undefined,
      day: undefined,
      checkIns: [],
      noRecords: false,
    });
  }

  /** Loads the day's check-ins into the state; nothing without a user, an alert without a day. */
  protected async load(): Promise<CheckInRecord[] | undefined> {
    const { erp, dialogs, log } = this.ctx;
    const { userId, day } = this.state;
    if (!isPresent(userId)) return undefined;
    if (!day) {
      await dialogs.plainAlert(LIST_MESSAGES.noDate).catch(log);
      return undefined;
    }
    const rows = await attempt(this.ctx, [LIST_MESSAGES.failed, ENDPOINTS.checkIns], () =>
      fetchCheckIns(erp, userId, day),
    );
    if (rows === undefined) return undefined;
    this.state.checkIns = rows;
    this.state.noRecords = rows.length === 0;
    return rows;
  }

  /** Opens the other tab's screen for the user and the day the screen holds now. */
  protected async openTab(state: string, extra: Record<string, unknown> = {}): Promise<void> {
    const { nav, dialogs, log } = this.ctx;
    const { userId, day } = this.state;
    if (!day) {
      await dialogs.plainAlert(LIST_MESSAGES.noDate).catch(log);
      return;
    }
    if (!isPresent(userId)) return;
    nav.open(state, { userId, checkinDate: day, ...extra });
  }
}

export class userCheckInCtrl extends CheckInDay {
  /** The field's day changes at once; the list only on "Submit". */
  readonly dayField = new DayPicker(this.state);

  constructor(ctx: ScreenContext) {
    super(ctx, 'list');
  }

  async open(): Promise<void> {
    const { params, platform, log } = this.ctx;
    const s = this.state;
    s.tab = 'list';
    if (params.userId !== undefined) {
      s.userId = params.userId;
      s.day = parseLocalDateTime(params.checkinDate);
    } else {
      const record = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log);
      if (!record) return;
      s.userId = record.user_id;
      // Today as this moment, not its midnight: the server takes the day it falls on.
      s.day = new Date();
    }
    await this.display_user_checkins();
  }

  async display_user_checkins(): Promise<void> {
    await this.load();
  }

  /** "Submit": the list of the day in the field; with no day nothing happens. */
  async view_checkins(): Promise<void> {
    if (this.state.day) await this.display_user_checkins();
  }

  /** A row: the map of the day with this check-in's info window open. */
  view_on_map(row: CheckInRecord): void {
    const checkinId = shown(row.checkin_id);
    if (checkinId === '') return;
    const { userId, day } = this.state;
    this.ctx.nav.open('app.checkins_map_view', { userId, checkinDate: day, checkinId });
  }

  show_list_view(): void {
    this.state.tab = 'list';
  }

  /** The map of the whole day, no info window open. */
  async show_map_view(): Promise<void> {
    await this.openTab('app.checkins_map_view', { checkinId: undefined });
  }
}
