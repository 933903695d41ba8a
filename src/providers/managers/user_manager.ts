import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../../config/constants';
import { User, type UserJson } from '../../models/user';
import { DEVICE } from '../../ports/device.port';
import { LOCAL_STORE, SECURE_STORE } from '../../ports/storage.port';
import { ApiHttp, appHeaders, type RequestOptions } from '../api-http';
import { Events } from '../events';

const EMAIL = 'email';
const PASSWORD = 'password';

/** Holds the logged-in customer and remembers the login on the device. */
@Injectable({ providedIn: 'root' })
export class UserManager {
  private readonly http = inject(ApiHttp);
  private readonly device = inject(DEVICE);
  private readonly events = inject(Events);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly localStore = inject(LOCAL_STORE);
  readonly headers = appHeaders();
  readonly options: RequestOptions = { headers: this.headers };

  user: User | null = null;
  isLogged = false;

  constructor() {
    this.getIsLogged();
  }

  /** Logs in (with a password) or looks a customer up by e-mail (without one). */
  async checkLogin(email: string, password?: string, checkOnly = false): Promise<User> {
    const common = { userMobile: true, empresa: AppConstants.EMPRESA_ID };
    const json = password
      ? await this.http.get<UserJson>('public/user/login', {
          ...this.options,
          params: { email, password, ...common },
        })
      : await this.http.get<UserJson>(`public/user/${encodeURIComponent(email)}`, {
          ...this.options,
          params: common,
        });
    const user = new User(json);
    if (checkOnly) return user;
    this.user = user;
    this.localSave();
    this.events.publish('login:successfully');
    return user;
  }

  /** Remembers the login from `user`; `isLogged` becomes true whatever the store does. */
  localSave(): void {
    const email = this.user?.email;
    const password = this.user?.password;
    if (this.device.isNative) {
      void this.secureStore.set(EMAIL, email ?? '').catch(() => undefined);
      void this.secureStore.set(PASSWORD, password ?? '').catch(() => undefined);
    } else if (email && password) {
      this.localStore.set(EMAIL, email);
      this.localStore.set(PASSWORD, password);
    } else {
      this.forgetLocalLogin();
    }
    this.isLogged = true;
  }

  getIsLogged(): void {
    if (this.device.isNative) {
      this.secureStore
        .get(EMAIL)
        .then((email) => (this.isLogged = !!email))
        .catch(() => (this.isLogged = false));
    } else {
      this.isLogged = !!this.localStore.get(EMAIL);
    }
  }

  /** Removes the remembered login from wherever this platform keeps it. */
  async forgetLogin(): Promise<void> {
    if (this.device.isNative) {
      await Promise.all([this.secureStore.remove(EMAIL), this.secureStore.remove(PASSWORD)]).catch(
        () => undefined,
      );
    } else {
      this.forgetLocalLogin();
    }
  }

  logOut(): void {
    void this.forgetLogin();
    this.user = null;
    this.isLogged = false;
    this.events.publish('logout:successfully');
  }

  private forgetLocalLogin(): void {
    this.localStore.remove(EMAIL);
    this.localStore.remove(PASSWORD);
  }
}
