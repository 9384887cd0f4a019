/**
 * The mission form: pick the day's mission, give the company or remarks it needs, and declare
 * it. The dashboard and the marketing home each hold one, with their own variant.
 */
import { reactive } from 'vue';
import { fieldsOf, type WithDrafts } from '../../app/drafts';
import { attempt, unreadableOr } from '../../app/attempt';
import type { Shell } from '../../app/shell';
import { WriteGuard } from '../../app/writeGuard';
import { keptChoice } from '../../lib/choices';
import { inputOf, type MissionFormVariant } from './kinds';
import {
  declareMission,
  ENDPOINTS,
  fetchCompanies,
  type Company,
  type MissionDetails,
} from './missionApi';

/** What the form needs from the screen that holds it. */
export interface MissionFormHost {
  /** The screen's user id, as read from the login record (undefined until read). */
  userId(): unknown;
  /** Reloads the screen's data after a declaration. */
  reload(): Promise<void>;
}

const emptyDetails = (): MissionDetails => ({
  client: '',
  new_company_remarks: '',
  planned_client_visit: '',
});

export class MissionForm {
  readonly state = reactive({
    /** The kind picked in the drop-down; '' is "Select Mission". */
    mission: '',
    companies: [] as Company[],
    showCompanyCard: false,
    showRemarksCard: false,
    /** Remarks as typed; sent without leading and trailing blanks. */
    details: emptyDetails(),
  });
  /** "Notify" is disabled while a declaration is sent. */
  readonly guard = new WriteGuard();

  constructor(
    private readonly shell: WithDrafts<Shell>,
    readonly variant: MissionFormVariant,
    private readonly host: MissionFormHost,
  ) {
    shell.draft?.register('mission', fieldsOf(this.state, ['mission', 'details']));
  }

  /** Once the screen has loaded: a session's draft, with the card its kind needs. */
  async restoreDraft(): Promise<void> {
    // The company stays only where the fresh list holds it.
    if (this.shell.draft?.restore('mission')) await this.showCompany();
  }

  /** A kind was picked: shows the card its extra input needs, fetching the companies afresh. */
  async showCompany(): Promise<void> {
    this.state.showCompanyCard = false;
    this.state.showRemarksCard = false;
    const input = inputOf(this.variant, this.state.mission);
    if (input === 'remarks') this.state.showRemarksCard = true;
    if (input !== 'company') return;
    this.state.showCompanyCard = true;
    const { erp } = this.shell;
    // Two quick picks fire two requests; whichever reply arrives last is shown.
    const companies = await attempt(this.shell, unreadableOr(ENDPOINTS.companies), () =>
      fetchCompanies(erp),
    );
    if (companies === undefined) return;
    this.state.companies = companies;
    // A company the new list no longer holds would be sent while the field shows none.
    const ids = companies.map((c) => c.client_id);
    this.state.details.client = keptChoice(this.state.details.client, ids);
  }

  /** "Notify": declares the mission once its checks pass; one declaration at a time. */
  async notify(): Promise<void> {
    await this.guard.run(() => this.declare());
  }

  private async declare(): Promise<void> {
    const { dialogs, erp, log } = this.shell;
    const { mission, details } = this.state;
    const input = inputOf(this.variant, mission);
    const remarks = details.new_company_remarks.trim();
    const problem =
      mission === ''
        ? 'Please Select Mission of the day'
        : input === 'company' && details.client === ''
          ? 'Please select company'
          : input === 'remarks' && remarks === ''
            ? 'Please Enter Remarks'
            : undefined;
    if (problem) {
      dialogs.plainAlert(problem).catch(log);
      return;
    }
    const result = await attempt(this.shell, ENDPOINTS.declare, () =>
      declareMission(erp, {
        mission,
        mission_details: { ...details, new_company_remarks: remarks },
        user_id: this.host.userId(),
      }),
    );
    if (result === undefined) return;
    if (!result.done) {
      log(`${ENDPOINTS.declare}: not declared`, result.reply);
      return;
    }
    // The drop-down keeps its choice; what the cards held is gone.
    this.state.showCompanyCard = false;
    this.state.showRemarksCard = false;
    this.state.details = emptyDetails();
    this.host.reload().catch(log);
    dialogs.alert('Success', 'Notified Successfully.').catch(log);
  }
}
