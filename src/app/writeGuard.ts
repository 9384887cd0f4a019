/**
 * One tap, one write: while a write runs, its button shows as busy and further taps send
 * nothing. A view disables the button with `busy`; the controller wraps the write in `run`.
 */
import { reactive } from 'vue';

export class WriteGuard {
  readonly state = reactive({ busy: false });

  get busy(): boolean {
    return this.state.busy;
  }

  /** Runs `write` unless one is already running; a refused tap resolves with `undefined`. */
  async run<T>(write: () => Promise<T>): Promise<T | undefined> {
    if (this.state.busy) return undefined;
    this.state.busy = true;
    try {
      return await write();
    } finally {
      this.state.busy = false;
    }
  }
}
