/**
 * The loading the dashboard and the marketing home share: the user id from the login record
 * when the screen opens, then the screen's home call, whose reply fills the mission block
 * before the screen takes its own fields.
 */
import { attempt } from '../../app/attempt';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import type { Shell } from '../../app/shell';
import { UnreadableReply } from '../../lib/reply';
import { applyMissionReply, type MissionBlockState, type MissionReplyFields } from './missionBlock';

export interface MissionHomeState {
  /** As read from the login record; undefined until read. */
  userId: unknown;
  block: MissionBlockState;
}

export interface HomeCall<R extends { mission: MissionReplyFields }> {
  endpoint: string;
  /** The call with its reply read. */
  fetch(): Promise<R>;
  /** Takes the screen's own fields, after the mission block took its own. */
  apply(reply: R): void;
}

/** Reads `user_id`, then loads; a failed read loads nothing. */
export async function openMissionHome(
  shell: Shell,
  state: MissionHomeState,
  load: () => Promise<void>,
): Promise<void> {
  const keys = await readLoginKeysOrStop(shell.platform.prefs, [LOGIN_KEYS.userId], shell.log);
  if (!keys) return;
  state.userId = keys.user_id;
  await load();
}

/** Makes the call; a failed call or an unreadable reply leaves what the screen shows. */
export async function loadMissionHome<R extends { mission: MissionReplyFields }>(
  shell: Shell,
  state: MissionHomeState,
  call: HomeCall<R>,
): Promise<void> {
  const reply = await attempt(
    shell,
    (e) => (e instanceof UnreadableReply ? [e.message, e.reply] : [call.endpoint, e]),
    () => call.fetch(),
  );
  if (reply === undefined) return;
  applyMissionReply(state.block, reply.mission);
  call.apply(reply);
}
