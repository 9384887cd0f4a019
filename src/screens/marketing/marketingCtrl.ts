/**
 * The marketing home: the mission block with the user's summary for field staff, and the
 * users' missions of the day for managers, from `marketing/sales_dashboard.php`.
 */
import { reactive } from 'vue';
import type { WithDrafts } from '../../app/drafts';
import type { Shell } from '../../app/shell';
import { MARKETING_FORM } from '../missions/kinds';
import {
  formPlace,
  initialMissionBlock,
  missionCard,
  type FormPlace,
  type MissionCard,
} from '../missions/missionBlock';
import { MissionForm } from '../missions/MissionForm';
import { loadMissionHome, openMissionHome, type MissionHomeState } from '../missions/missionHome';
import {
  fetchSalesDashboard,
  readSummary,
  ENDPOINTS,
  type SalesDashboard,
  type Summary,
  type UserMission,
} from './marketingApi';

interface MarketingState extends MissionHomeState {
  approvalPermission: boolean;
  summary: Summary;
  userMissions: UserMission[];
  today: Date;
}

export class marketingCtrl {
  readonly state = reactive<MarketingState>({
    userId: undefined,
    block: initialMissionBlock(),
    approvalPermission: false,
    summary: readSummary(undefined),
    userMissions: [],
    today: new Date(),
  });

  readonly missionForm: MissionForm;

  /**
   * The form gets functions rather than values because the user id is still undefined here; it is
   * read from the state when a declaration is sent.
   */
  constructor(private readonly shell: WithDrafts<Shell>) {
    this.missionForm = new MissionForm(shell, MARKETING_FORM, {
      userId: () => this.state.userId,
      reload: () => this.reload(),
    });
  }

  /**
   * Computed from the block and `today` at each read, so a reply that changes the block changes
   * the card without a further step.
   */
  get missionCard(): MissionCard | null {
    return missionCard(this.state.block, this.state.today, MARKETING_FORM.pastMissionsHeader);
  }

  get formPlace(): FormPlace {
    return formPlace(this.state.block, this.state.today);
  }

  /**
   * The draft is restored only after the load has resolved, since restoring may fetch the
   * companies for the kind it brings back. If the load rejects, the draft is not touched.
   */
  open(): Promise<void> {
    return openMissionHome(this.shell, this.state, () => this.reload()).then(() =>
      this.missionForm.restoreDraft(),
    );
  }

  /**
   * Serves both the opening and the form after a declaration; the user id is taken from the state
   * at each call.
   */
  async reload(): Promise<void> {
    const body = { userId: this.state.userId };
    await loadMissionHome(this.shell, this.state, {
      endpoint: ENDPOINTS.dashboard,
      fetch: () => fetchSalesDashboard(this.shell.erp, body),
      apply: (reply) => this.apply(reply),
    });
  }

  private apply(r: SalesDashboard): void {
    // Only ever switched on, like the mission block's permission.
    if (r.approvalPermission) this.state.approvalPermission = true;
    // Unlike the permissions, these are replaced by each reply, so an empty user list clears the
    // earlier rows.
    this.state.summary = r.summary;
    this.state.userMissions = r.userMissions;
  }
}
