/**
 * The dashboard: the day's missions with the mission form, the remaining balance and the
 * check-in card, all from one `home.php` call made at every opening.
 */
import { reactive } from 'vue';
import { ERP_TIMEOUT_MS } from '../../app/erp';
import { LOGIN_KEYS } from '../../app/loginRecord';
import type { Shell } from '../../app/shell';
import { CheckIn } from '../missions/CheckIn';
import { DASHBOARD_FORM } from '../missions/kinds';
import {
  applyMissionReply,
  formPlace,
  initialMissionBlock,
  missionCard,
  type FormPlace,
  type MissionCard,
  type MissionReplyFields,
} from '../missions/missionBlock';
import { MissionForm } from '../missions/MissionForm';

export interface TodayCheckIn {
  checkin_time: string;
  location_details: string;
}

interface HomeReply extends MissionReplyFields {
  balance_amt?: unknown;
  check_in_array?: unknown;
}

const isRecord = (v: unknown): v is object =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

function readCheckIns(value: unknown): TodayCheckIn[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({
      checkin_time: asText(c.checkin_time),
      location_details: asText(c.location_details),
    }));
}

export class DashboardCtrl {
  readonly state = reactive({
    userId: undefined as unknown,
    block: initialMissionBlock(),
    /** As the server sent it: never rounded or grouped. */
    balance: '0',
    checkIns: [] as TodayCheckIn[],
    today: new Date(),
  });

  readonly missionForm: MissionForm;
  readonly checkIn: CheckIn;

  constructor(private readonly shell: Shell) {
    this.missionForm = new MissionForm(shell, DASHBOARD_FORM, {
      userId: () => this.state.userId,
      reload: () => this.reload(),
    });
    this.checkIn = new CheckIn(shell, () => this.state.userId);
  }

  get missionCard(): MissionCard | null {
    return missionCard(this.state.block, this.state.today, DASHBOARD_FORM.pastMissionsHeader);
  }

  get formPlace(): FormPlace {
    return formPlace(this.state.block, this.state.today);
  }

  /** The label and the balance followed by " INR.". */
  get balanceText(): string {
    return `${this.state.balance} INR.`;
  }

  /** Loads the screen: `user_id`, then `current_branch`, then `home.php`. */
  async open(): Promise<void> {
    try {
      this.state.userId = await this.shell.platform.prefs.get(LOGIN_KEYS.userId);
    } catch (e) {
      this.shell.log('fail', e);
      return;
    }
    await this.reload();
  }

  /** Reads the branch again and loads `home.php` with the user id already known. */
  async reload(): Promise<void> {
    const { platform, erp, log } = this.shell;
    let branchCode: unknown;
    try {
      branchCode = await platform.prefs.get(LOGIN_KEYS.currentBranch);
    } catch (e) {
      log('fail', e);
      return;
    }
    let reply: unknown;
    try {
      reply = await erp.post(
        'home.php',
        { userId: this.state.userId, branchCode },
        { timeoutMs: ERP_TIMEOUT_MS },
      );
    } catch (e) {
      log('home.php', e);
      return;
    }
    if (!isRecord(reply)) {
      // Not the reply of this call: the screen keeps what it shows.
      log('home.php: unexpected reply', reply);
      return;
    }
    this.apply(reply as Partial<HomeReply>);
  }

  private apply(r: Partial<HomeReply>): void {
    applyMissionReply(this.state.block, r);
    const balance = r.balance_amt;
    this.state.balance =
      typeof balance === 'string' || typeof balance === 'number' ? String(balance) : '0';
    this.state.checkIns = readCheckIns(r.check_in_array);
  }
}
