/**
 * The mission kinds and the texts of the mission form. The dashboard and the marketing home
 * offer the same values under different labels, and ask for different extra input on
 * "travelling", so each has its own variant.
 */

/** The extra input a kind needs before it can be declared. */
export type ExtraInput = 'none' | 'company' | 'remarks';

export interface MissionKind {
  /** Sent to the server as `mission`; '' is the "Select Mission" choice. */
  value: string;
  label: string;
  input: ExtraInput;
}

export interface MissionFormVariant {
  kinds: readonly MissionKind[];
  companyLabel: string;
  /** Text of the company drop-down's empty first choice. */
  companyEmptyChoice: string;
  remarksTitle: string;
  remarksPlaceholder: string;
  /** Header of the declared-missions card when the missions are not today's. */
  pastMissionsHeader: string;
}

export const DASHBOARD_FORM: MissionFormVariant = {
  kinds: [
    { value: '', label: 'Select Mission', input: 'none' },
    { value: 'company visit', label: 'Existing Company Visit', input: 'company' },
    { value: 'new company', label: 'New Company', input: 'remarks' },
    { value: 'hubli office', label: 'At Office', input: 'none' },
    { value: 'travelling', label: 'Travelling', input: 'remarks' },
    { value: 'leave', label: 'On Leave', input: 'none' },
  ],
  companyLabel: 'Company:',
  companyEmptyChoice: 'Select Company',
  remarksTitle: 'Remarks',
  remarksPlaceholder: 'Enter remarks here..',
  pastMissionsHeader: 'Missions Added',
};

export const MARKETING_FORM: MissionFormVariant = {
  kinds: [
    { value: '', label: 'Select Mission', input: 'none' },
    { value: 'company visit', label: 'Company Visit', input: 'company' },
    { value: 'new company', label: 'New Company', input: 'remarks' },
    { value: 'hubli office', label: 'Hubli Office', input: 'none' },
    { value: 'travelling', label: 'Travelling', input: 'company' },
    { value: 'leave', label: 'On Leave', input: 'none' },
  ],
  companyLabel: 'Select Company :',
  companyEmptyChoice: '',
  remarksTitle: 'New Company Remarks',
  remarksPlaceholder: '',
  pastMissionsHeader: 'Past Mission',
};

export function inputOf(variant: MissionFormVariant, value: string): ExtraInput {
  return variant.kinds.find((k) => k.value === value)?.input ?? 'none';
}
