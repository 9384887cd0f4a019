/** The login endpoint. */
import { asRecord } from '../../lib/reply';
import { ERP_TIMEOUT_MS, type ErpClient, type OfflineAlert } from '../erp';
import type { LoginReply } from '../loginRecord';

export const ENDPOINTS = {
  login: 'login.php',
} as const;

export interface LoginBody {
  username: string;
  password: string;
  /** Only when a server offered one at an earlier sign-in as this user. */
  device_token?: string;
}

/** `response` is "success" for a login; otherwise `response_message` says why not. */
interface LoginResponse extends LoginReply {
  response?: unknown;
  response_message?: unknown;
}

/** Signed in with the reply's login record, or refused with the server's message. */
export type LoginResult =
  { signedIn: true; record: Partial<LoginReply> } | { signedIn: false; message: unknown };

/** Online check first: offline, `offline` is shown and nothing is sent (Offline). */
export async function login(
  erp: ErpClient,
  body: LoginBody,
  offline: OfflineAlert,
): Promise<LoginResult> {
  const reply = await erp.post(ENDPOINTS.login, body, {
    onlineCheck: offline,
    timeoutMs: ERP_TIMEOUT_MS,
    signIn: true,
  });
  const r = asRecord<LoginResponse>(reply);
  return r.response === 'success'
    ? { signedIn: true, record: r }
    : { signedIn: false, message: r.response_message };
}
