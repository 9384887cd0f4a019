/** The login screen: signs the user in and keeps the result as the login record. */
import { reactive } from 'vue';
import { shown } from '../../lib/shown';
import { isAdminRole, keepDeviceToken, readDeviceTokens, writeLoginRecord } from '../loginRecord';
import type { Shell } from '../shell';
import { attempt } from '../attempt';
import { ENDPOINTS, login } from './loginApi';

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
    const devices = await readDeviceTokens(platform.prefs, log);
    const device = devices[username];
    const r = await attempt(this.shell, ENDPOINTS.login, () =>
      login(
        erp,
        {
          username,
          password: this.state.password,
          ...(device === undefined ? {} : { device_token: device }),
        },
        OFFLINE_LOGIN,
      ),
    );
    if (r === undefined) return;
    if (r.signedIn) {
      writeLoginRecord(platform.prefs, username, r.record, log);
      keepDeviceToken(platform.prefs, devices, username, r.record.device_token, log);
      session.isAdmin = isAdminRole(r.record.role_id);
      // Back to the screen whose session the server ended, when this user left one.
      const resumed = this.shell.drafts.signedIn(username);
      if (resumed) nav.open(resumed.state, resumed.params);
      else nav.open('app.dashboard');
    } else {
      dialogs.alert(LOGIN_FAILED, shown(r.message)).catch(log);
    }
  }
}
