/**
 * Required-field messages of a form: a field's message shows while it is empty once the form
 * was submitted or the field was left. The owner keeps this state inside its reactive state.
 */
export interface RequiredState {
  submitted: boolean;
  left: Record<string, boolean>;
}

export function requiredState(): RequiredState {
  return { submitted: false, left: {} };
}

/** Empty for a required field: never typed, or erased. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value === '');
}

export function showsRequired(s: RequiredState, key: string, value: unknown): boolean {
  return isBlank(value) && (s.submitted || s.left[key] === true);
}

export function resetRequired(s: RequiredState): void {
  s.submitted = false;
  s.left = {};
}
