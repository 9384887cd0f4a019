/** The login endpoint. */
import { asRecord } from '../../lib/reply';
import { ERP_TIMEOUT_MS, type ErpClient, type OfflineAlert } from '../erp';
import type { LoginReply } from '../loginRecord';

export interface LoginBody {
  username: string;
  password: string;
}

/** `response` is "success" for a login; otherwise `response_message` says why not. */
export interface LoginResponse extends LoginReply {
  response?: unknown;
  response_message?: unknown;
}

/** Online check first: offline, `offline` is shown and nothing is sent (Offline). */
export async function login(
  erp: ErpClient,
  body: LoginBody,
  offline: OfflineAlert,
): Promise<Partial<LoginResponse>> {
  const reply = await erp.post('login.php', body, {
    onlineCheck: offline,
    timeoutMs: ERP_TIMEOUT_MS,
    signIn: true,
  });
  return asRecord<LoginResponse>(reply);
}
