import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../../config/constants';
import type { Centro } from '../../models/centro';
import { User, type UserJson } from '../../models/user';
import { DEVICE } from '../../ports/device.port';
import { LOCAL_STORE, SECURE_STORE } from '../../ports/storage.port';
import { ApiHttp, appHeaders, userOptions, type RequestOptions } from '../api-http';
import { Events } from '../events';
import { FirebaseManager } from './firebase_manager';

const EMAIL = 'email';
const PASSWORD = 'password';

/** Delay between saving a customer and joining the saved record's push topics. */
export const TOPICS_AFTER_SAVE_MS = 1000;

/** The card a customer saved at a centre's payment gateway. */
export interface TokenPasarela {
  token: string;
  last4: string;
}

/** Holds the logged-in customer, remembers the login on the device and sends the account requests. */
@Injectable({ providedIn: 'root' })
export class UserManager {
  private readonly http = inject(ApiHttp);
  private readonly platform = inject(DEVICE);
  private readonly events = inject(Events);
  private readonly storage = inject(SECURE_STORE);
  private readonly localStore = inject(LOCAL_STORE);
  private readonly firebase_manager = inject(FirebaseManager);
  readonly headers = appHeaders();
  readonly options: RequestOptions = { headers: this.headers };

  user: User | null = null;
  isLogged = false;
  /** Bumped by every login and logout, so that a late read of the store cannot undo them. */
  private sessionChanges = 0;

  constructor() {
    this.getIsLogged();
  }

  /**
   * Logs in (with a non-empty password) or looks a customer up by e-mail (without one). Unless
   * `checkOnly`, the customer found becomes the logged-in one. A look-up hands a session only
   * with the Facebook access token that proves the e-mail (`facebookToken`).
   */
  async checkLogin(
    email: string,
    password?: string,
    checkOnly = false,
    facebookToken?: string,
  ): Promise<User> {
    const common = { userMobile: true, empresa: AppConstants.EMPRESA_ID };
    const json = password
      ? await this.http.get<UserJson>('public/user/login', {
          ...this.options,
          params: { email, password, ...common },
        })
      : await this.http.get<UserJson>(`public/user/${encodeURIComponent(email)}`, {
          ...this.options,
          params: facebookToken ? { ...common, facebookToken } : common,
        });
    const user = new User(json);
    if (checkOnly) return user;
    await this.logIn(user);
    return user;
  }

  /** The restore of the remembered login that the app starts with, while under way. */
  restoring: Promise<void> = Promise.resolve();

  /** Marks the session as it stands; `restoreLogin` compares its answer's arrival against it. */
  get session(): number {
    return this.sessionChanges;
  }

  /**
   * Logs in again with the remembered pair. An answer that arrives after a logout or another
   * login since `since` is dropped (false): that later change of session stands.
   */
  async restoreLogin(email: string, password: string, since = this.session): Promise<boolean> {
    let json: UserJson;
    try {
      json = await this.http.get<UserJson>('public/user/login', {
        ...this.options,
        params: { email, password, userMobile: true, empresa: AppConstants.EMPRESA_ID },
      });
    } catch (failure) {
      if (since !== this.sessionChanges) return false;
      throw failure;
    }
    if (since !== this.sessionChanges) return false;
    await this.logIn(new User(json));
    return true;
  }

  /**
   * The login is told once it is remembered: an app closed or reloaded on the welcome keeps it.
   * A logout (or another login) meanwhile has the last word.
   */
  private async logIn(user: User): Promise<void> {
    this.user = user;
    const remembered = this.localSave();
    this.firebase_manager.subscribeToAllChannel(user);
    await remembered;
    if (this.user === user) this.events.publish('login:successfully');
  }

  /**
   * Registers a customer (no `id`) or updates the logged-in one; the saved record logs in. A
   * registration without password carries the Facebook access token of the sign-in.
   */
  async save(user: User, facebookToken?: string): Promise<User> {
    const body = saveBody(user, this.platform.platform === 'android' ? 'a' : 'i');
    const registration = facebookToken
      ? { ...this.options, params: { facebookToken } }
      : this.options;
    const json =
      user.id === undefined
        ? await this.http.post<UserJson>('public/user', body, registration)
        : await this.http.put<UserJson>(
            'private/user',
            body,
            userOptions(this.user?.jwtTokenAuthenticator),
          );
    if (this.user) this.firebase_manager.unSubscribeToAllChannel(this.user);
    const saved = new User(json);
    this.user = saved;
    setTimeout(() => {
      // A logout or another save within the delay owns the topics by then.
      if (this.user === saved) this.firebase_manager.subscribeToAllChannel(saved);
    }, TOPICS_AFTER_SAVE_MS);
    await this.localSave();
    if (this.user === saved) this.events.publish('register:successfully');
    return saved;
  }

  /** Asks the platform to e-mail the customer a new password; only success or failure matters. */
  recuperarPassword(email: string): Promise<void> {
    return this.http.getIgnoringBody('public/user/password/recuperar', {
      ...this.options,
      params: { usuario: email, empresa: AppConstants.EMPRESA_ID },
    });
  }

  /** The card the customer saved at the centre's payment gateway (404 when there is none). */
  getTokenPasarelaByCentroAndUser(centro: Centro, user: User): Promise<TokenPasarela> {
    return this.http.get<TokenPasarela>('private/token-pasarela', {
      ...userOptions(user.jwtTokenAuthenticator),
      params: { idCentro: centro.id },
    });
  }

  /**
   * Remembers the login from `user`; `isLogged` becomes true at once, whatever the store does.
   * Resolves once the stores have written it (or failed to).
   */
  localSave(): Promise<void> {
    const email = this.user?.email;
    const password = this.user?.password;
    let written: Promise<unknown> = Promise.resolve();
    if (this.platform.isNative) {
      written = Promise.all([
        this.storage.set(EMAIL, email ?? ''),
        this.storage.set(PASSWORD, password ?? ''),
      ]);
    } else if (email && password) {
      // The e-mail in the clear tells at start that a login is being restored; the credential
      // goes to the browser's secure store, sealed.
      this.localStore.set(EMAIL, email);
      written = this.storage.set(PASSWORD, password);
    } else {
      this.forgetLocalLogin();
    }
    this.sessionChanges++;
    this.isLogged = true;
    return written.then(
      () => undefined,
      () => undefined,
    );
  }

  /** A remembered e-mail means a login is being restored (the phone answers later). */
  getIsLogged(): void {
    if (this.platform.isNative) {
      const changes = this.sessionChanges;
      const settle = (remembered: boolean) => {
        if (changes === this.sessionChanges) this.isLogged = remembered;
      };
      this.storage
        .get(EMAIL)
        .then((email) => settle(!!email))
        .catch(() => settle(false));
    } else {
      this.isLogged = !!this.localStore.get(EMAIL);
    }
  }

  /** The e-mail of the remembered login, if there is one. */
  async rememberedEmail(): Promise<string | null> {
    if (!this.platform.isNative) return this.localStore.get(EMAIL);
    return this.storage.get(EMAIL).catch(() => null);
  }

  /** Removes the remembered login from wherever this platform keeps it. */
  async forgetLogin(): Promise<void> {
    if (this.platform.isNative) {
      await Promise.all([this.storage.remove(EMAIL), this.storage.remove(PASSWORD)]).catch(
        () => undefined,
      );
    } else {
      this.forgetLocalLogin();
    }
  }

  /** Ends the login; while a remembered login is still being restored there are no topics to leave. */
  logOut(): void {
    void this.forgetLogin();
    if (this.user) this.firebase_manager.unSubscribeToAllChannel(this.user);
    // The offline presence write and the realtime sign-out join here with the chat service.
    this.user = null;
    this.sessionChanges++;
    this.isLogged = false;
    this.events.publish('logout:successfully');
  }

  private forgetLocalLogin(): void {
    this.localStore.remove(EMAIL);
    void this.storage.remove(PASSWORD).catch(() => undefined);
  }
}

/**
 * The user as the platform's save routes take it, fields in this order. Absent values are left
 * out, nulls are sent; a record without city gets the tenant's, without gender `sexo` null.
 */
export function saveBody(user: User, defaultOrigen: 'a' | 'i'): Record<string, unknown> {
  const fields: [string, unknown][] = [
    ['slugCentral', AppConstants.SLUG],
    ['id', user.id],
    ['nombre', user.nombre],
    ['apellidos', user.apellidos],
    ['email', user.email],
    ['password', user.passwordPlain],
    ['telefono', user.telefono],
    ['ciudad', user.ciudad ? user.ciudad.id : AppConstants.CITY],
    ['sexo', user.sexo ? user.sexo.id : null],
    ['origen', user.origen || defaultOrigen],
    ['passwordUser', user.password],
  ];
  return Object.fromEntries(fields.filter(([, value]) => value !== undefined));
}
