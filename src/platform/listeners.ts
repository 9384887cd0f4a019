/**
 * Handlers of one platform event. The platform's own listener is attached once, when the first
 * handler arrives, so nothing is wired up for events the app never asks for.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly handlers = new Set<(...args: A) => void>();
  private attached = false;

  constructor(private readonly attach: () => void) {}

  /** Returns the function that removes the handler. */
  add(handler: (...args: A) => void): () => void {
    if (!this.attached) {
      this.attached = true;
      this.attach();
    }
    // A wrapper, so the same function added twice is called twice and removed once.
    const entry = (...args: A) => handler(...args);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  emit(...args: A): void {
    for (const handler of [...this.handlers]) handler(...args);
  }
}
