/**
 * The one way a controller calls the server. A failed call has been answered already (the
 * request layer showed its popup, or the offline alert was shown), so the controller only logs
 * it and leaves what the screen shows as it was.
 */
import { UnreadableReply } from '../lib/reply';

/** Anything with the shell's debug log: a shell or a screen context. */
export interface Logs {
  readonly log: (...args: unknown[]) => void;
}

/**
 * What is logged of a failed call: a label (usually the endpoint) or several, followed by the
 * error; or the whole line worked out from the error, where `undefined` logs nothing.
 */
export type FailureLog =
  string | readonly unknown[] | ((e: unknown) => readonly unknown[] | undefined);

/**
 * The answer of `call`, or `undefined` when it failed, after logging the failure. A call whose
 * reply tells nothing resolves with `true`, so that its success stays apart from a failure.
 */
export async function attempt<T>(
  ctx: Logs,
  failure: FailureLog,
  call: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    const line =
      typeof failure === 'function'
        ? failure(e)
        : [...(typeof failure === 'string' ? [failure] : failure), e];
    if (line) ctx.log(...line);
    return undefined;
  }
}

/** The failure log of a call whose reader may refuse the reply: that one by its message alone. */
export function unreadableOr(label: string): (e: unknown) => readonly unknown[] {
  return (e) => (e instanceof UnreadableReply ? [e.message] : [label, e]);
}

/** The failure log of a call whose failure the request layer's popup says all of: none. */
export const unlogged = (): undefined => undefined;
