/**
 * The mission form: pick the day's mission, give the company or remarks it needs, and declare
 * it. The dashboard and the marketing home each hold one, with their own variant.
 */
import { reactive } from 'vue';
import type { Shell } from '../../app/shell';
import { inputOf, type MissionFormVariant } from './kinds';

export type ClientId = string | number;

export interface Company {
  client_id: ClientId;
  client_name: string;
}

/** Sent whole with every declaration. */
export interface MissionDetails {
  client: ClientId;
  new_company_remarks: string;
  planned_client_visit: string;
}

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

function readCompanies(reply: unknown): Company[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({
      client_id:
        typeof c.client_id === 'number' || typeof c.client_id === 'string'
          ? c.client_id
          : String(c.client_id ?? ''),
      client_name: String(c.client_name ?? ''),
    }));
}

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

  constructor(
    private readonly shell: Shell,
    readonly variant: MissionFormVariant,
    private readonly host: MissionFormHost,
  ) {}

  /** A kind was picked: shows the card its extra input needs, fetching the companies afresh. */
  async showCompany(): Promise<void> {
    this.state.showCompanyCard = false;
    this.state.showRemarksCard = false;
    const input = inputOf(this.variant, this.state.mission);
    if (input === 'remarks') this.state.showRemarksCard = true;
    if (input !== 'company') return;
    this.state.showCompanyCard = true;
    const { erp, log } = this.shell;
    try {
      const companies = readCompanies(
        await erp.post('marketing/companies.php', { data: 'company' }),
      );
      // Two quick picks fire two requests; whichever reply arrives last is shown.
      if (companies) this.state.companies = companies;
      else log('marketing/companies.php: not a list of companies');
    } catch (e) {
      log('marketing/companies.php', e);
    }
  }

  /** Declares the mission once its checks pass. */
  async notify(): Promise<void> {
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
    let reply: unknown;
    try {
      reply = await erp.post('marketing/add_mission.php', {
        mission,
        mission_details: { ...details, new_company_remarks: remarks },
        user_id: this.host.userId(),
      });
    } catch (e) {
      log('marketing/add_mission.php', e);
      return;
    }
    if (reply !== 'success') {
      log('marketing/add_mission.php: not declared', reply);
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
