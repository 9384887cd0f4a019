/**
 * The dashboard: the day's missions with the mission form, the remaining balance and the
 * check-in card, all from one `home.php` call made at every opening.
 */
import { reactive } from 'vue';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import type { WithDrafts } from '../../app/drafts';
import type { Shell } from '../../app/shell';
import { CheckInCard } from '../missions/CheckInCard';
import { DASHBOARD_FORM } from '../missions/kinds';
import {
  formPlace,
  initialMissionBlock,
  missionCard,
  type FormPlace,
  type MissionCard,
} from '../missions/missionBlock';
import { MissionForm } from '../missions/MissionForm';
import { loadMissionHome, openMissionHome, type MissionHomeState } from '../missions/missionHome';
import { fetchHome, ENDPOINTS, type Home, type TodayCheckIn } from './dashboardApi';

interface DashboardState extends MissionHomeState {
  /** As the server sent it: never rounded or grouped; undefined until a reply brought it. */
  balance: string | undefined;
  checkIns: TodayCheckIn[];
  today: Date;
}

export class DashboardCtrl {
  readonly state = reactive<DashboardState>({
    userId: undefined,
    block: initialMissionBlock(),
    balance: undefined,
    checkIns: [],
    today: new Date(),
  });

  readonly missionForm: MissionForm;
  readonly checkIn: CheckInCard;

  constructor(private readonly shell: WithDrafts<Shell>) {
    this.missionForm = new MissionForm(shell, DASHBOARD_FORM, {
      userId: () => this.state.userId,
      reload: () => this.reload(),
    });
    this.checkIn = new CheckInCard(shell, () => this.state.userId);
  }

  get missionCard(): MissionCard | null {
    return missionCard(this.state.block, this.state.today, DASHBOARD_FORM.pastMissionsHeader);
  }

  get formPlace(): FormPlace {
    return formPlace(this.state.block, this.state.today);
  }

  /**
   * The balance followed by " INR.". Nothing before a reply brought it: a balance that could
   * not be loaded (offline, a failed call) is not the same as a balance of 0.
   */
  get balanceText(): string {
    return this.state.balance === undefined ? '' : `${this.state.balance} INR.`;
  }

  /** Loads the screen: `user_id`, then `current_branch`, then `home.php`. */
  open(): Promise<void> {
    return openMissionHome(this.shell, this.state, () => this.reload()).then(() =>
      this.missionForm.restoreDraft(),
    );
  }

  /** Reads the branch again and loads `home.php` with the user id already known. */
  async reload(): Promise<void> {
    const { platform, erp, log } = this.shell;
    const keys = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.currentBranch], log);
    if (!keys) return;
    const body = { userId: this.state.userId, branchCode: keys.current_branch };
    await loadMissionHome(this.shell, this.state, {
      endpoint: ENDPOINTS.home,
      fetch: () => fetchHome(erp, body),
      apply: (home) => this.apply(home),
    });
  }

  private apply(home: Home): void {
    this.state.balance = home.balance;
    this.state.checkIns = home.checkIns;
  }
}
