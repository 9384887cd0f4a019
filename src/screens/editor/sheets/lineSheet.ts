import type { ProductLine } from '../editorModel';

/** A sheet opened for one product line; a draft given back after a session end reopens it. */
export abstract class LineSheet {
  abstract readonly state: { isOpen: boolean };
  protected line: ProductLine | undefined;

  /** The line the sheet is open for; none while it is hidden. */
  get openLine(): ProductLine | undefined {
    return this.state.isOpen ? this.line : undefined;
  }

  /** Shown again for a line, with the values the sheet holds (a draft given back). */
  resume(line: ProductLine): void {
    this.line = line;
    this.state.isOpen = true;
  }

  /** "Cancel": the sheet hides; what it holds stays for the next opening. */
  cancel(): void {
    this.state.isOpen = false;
  }
}
