/** A row of FieldRows: a label and its value. */
export interface FieldRow {
  label: string;
  /** A text, or lines drawn one under the other. */
  value: string | readonly string[];
  /** The value in bold, also among plain rows: a total. */
  bold?: boolean;
  /** Of lines among plain rows, the first in bold: a name over its description. */
  boldFirst?: boolean;
}
