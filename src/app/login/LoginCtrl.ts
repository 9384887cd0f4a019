/** The login screen: signs the user in and keeps the result as the login record. */
import { reactive } from 'vue';
import { asRecord } from '../../lib/reply';
import { ERP_TIMEOUT_MS } from '../erp';
import { isAdminRole, writeLoginRecord, type LoginReply } from '../loginRecord';
import type { Shell } from '../shell';

interface LoginResponse extends LoginReply {
  response?: unknown;
  response_message?: unknown;
}

export type LoginField = 'username' | 'password';

export const LOGIN_FAILED = 'Login failed!';
const OFFLINE_LOGIN = { title: LOGIN_FAILED, text: 'You are not connected to the Internet.' };

export const REQUIRED_MESSAGES: Record<LoginField, string> = {
  username: 'User name is required',
  password: 'Password is required',
};

export class LoginCtrl {
  readonly state = reactive({
    username: '',
    password: '',
    submitted: false,
    touched: { username: false, password: false },
  });

  constructor(private readonly shell: Shell) {}

  private isEmpty(field: LoginField): boolean {
    // A user name of blanks only counts as empty; a password is taken as typed.
    return field === 'username' ? this.state.username.trim() === '' : this.state.password === '';
  }

  /** The field's red message shows once the form was submitted or the field was left. */
  showRequired(field: LoginField): boolean {
    return this.isEmpty(field) && (this.state.submitted || this.state.touched[field]);
  }

  leave(field: LoginField): void {
    this.state.touched[field] = true;
  }

  async doLogin(): Promise<void> {
    this.state.submitted = true;
    if (this.isEmpty('username') || this.isEmpty('password')) return;
    const { erp, platform, session, nav, dialogs, log } = this.shell;
    const username = this.state.username.trim();
    let reply: unknown;
    try {
      reply = await erp.post(
        'login.php',
        { username, password: this.state.password },
        { onlineCheck: OFFLINE_LOGIN, timeoutMs: ERP_TIMEOUT_MS },
      );
    } catch (e) {
      log('login.php', e);
      return;
    }
    const r = asRecord<LoginResponse>(reply);
    if (r.response === 'success') {
      writeLoginRecord(platform.prefs, username, r, log);
      session.isAdmin = isAdminRole(r.role_id);
      nav.open('app.dashboard');
    } else {
      const message = r.response_message;
      dialogs.alert(LOGIN_FAILED, message == null ? '' : String(message)).catch(log);
    }
  }
}
