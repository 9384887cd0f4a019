import type { NoticePermission } from './types';

/** The platform's answer as the app tells it: a question still to show is "prompt". */
export function noticePermission(state: string | undefined): NoticePermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}
