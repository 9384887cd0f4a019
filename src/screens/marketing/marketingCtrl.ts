/**
 * The marketing home: the mission block with the user's summary for field staff, and the
 * users' missions of the day for managers, from `marketing/sales_dashboard.php`.
 */
import { reactive } from 'vue';
import { LOGIN_KEYS } from '../../app/loginRecord';
import type { Shell } from '../../app/shell';
import { isTrue } from '../../lib/truth';
import { MARKETING_FORM } from '../missions/kinds';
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

export interface Summary {
  current_balance: string;
  EnquiryCount: string;
  ServiceCount: string;
}

export interface UserMission {
  user_name: string;
  mission: string;
  pendingCount: string;
  expensePendingCount: string;
}

interface SalesDashboardReply extends MissionReplyFields {
  salesApprovalAddPermission?: unknown;
  summary?: unknown;
  user_missions?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readSummary(value: unknown): Summary {
  const s = isRecord(value) ? value : {};
  return {
    current_balance: text(s.current_balance),
    EnquiryCount: text(s.EnquiryCount),
    ServiceCount: text(s.ServiceCount),
  };
}

function readUserMissions(value: unknown): UserMission[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((m) => ({
    user_name: text(m.user_name),
    mission: text(m.mission),
    pendingCount: text(m.pendingCount),
    expensePendingCount: text(m.expensePendingCount),
  }));
}

export class marketingCtrl {
  readonly state = reactive({
    userId: undefined as unknown,
    block: initialMissionBlock(),
    approvalPermission: false,
    summary: readSummary(undefined),
    userMissions: [] as UserMission[],
    today: new Date(),
  });

  readonly missionForm: MissionForm;

  constructor(private readonly shell: Shell) {
    this.missionForm = new MissionForm(shell, MARKETING_FORM, {
      userId: () => this.state.userId,
      reload: () => this.reload(),
    });
  }

  get missionCard(): MissionCard | null {
    return missionCard(this.state.block, this.state.today, MARKETING_FORM.pastMissionsHeader);
  }

  get formPlace(): FormPlace {
    return formPlace(this.state.block, this.state.today);
  }

  async open(): Promise<void> {
    try {
      this.state.userId = await this.shell.platform.prefs.get(LOGIN_KEYS.userId);
    } catch (e) {
      this.shell.log('fail', e);
      return;
    }
    await this.reload();
  }

  async reload(): Promise<void> {
    const { erp, log } = this.shell;
    let reply: unknown;
    try {
      reply = await erp.post('marketing/sales_dashboard.php', { userId: this.state.userId });
    } catch (e) {
      log('marketing/sales_dashboard.php', e);
      return;
    }
    if (!isRecord(reply)) {
      log('marketing/sales_dashboard.php: unexpected reply', reply);
      return;
    }
    const r = reply as Partial<SalesDashboardReply>;
    applyMissionReply(this.state.block, r);
    if (isTrue(r.salesApprovalAddPermission)) this.state.approvalPermission = true;
    this.state.summary = readSummary(r.summary);
    this.state.userMissions = readUserMissions(r.user_missions);
  }
}
