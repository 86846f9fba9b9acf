import { makeAutoObservable } from 'mobx';
import type { ApiClient, ApiResult } from '../services/api';
import type { StoreDeps } from './deps';
import { defaultUserRecord, LOGIN_FIELDS, type UserRecord } from './userRecord';

export interface LoginForm {
  email: string;
  password: string;
}

type UserStoreDeps = Pick<StoreDeps, 'storage' | 'toast' | 'navigator'> & { api: ApiClient };

export class UserStore {
  user: UserRecord = defaultUserRecord();
  /** A login or sign-up is under way: its button is disabled. */
  disabled = false;
  /** A login or sign-up is under way: the "Logging In" dialog is shown. */
  visible = false;

  constructor(private readonly deps: UserStoreDeps) {
    makeAutoObservable<UserStore, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  private setBusy(busy: boolean) {
    this.disabled = busy;
    this.visible = busy;
  }

  /** Replaces the whole record with the one restored from the phone. */
  getUserDataFromStorage(record: UserRecord) {
    this.user = { ...defaultUserRecord(), ...record };
  }

  async login(form: LoginForm): Promise<void> {
    if (this.disabled) return;
    this.setBusy(true);
    const answer = await this.deps.api.request<{ token?: unknown; user?: Record<string, unknown> }>(
      {
        method: 'POST',
        base: 'baseUrl',
        path: '/login',
        headers: 'none',
        body: { user: { email: form.email, password: form.password } },
      },
    );
    const data = answer.ok ? answer.data : undefined;
    if (!data || typeof data.token !== 'string' || typeof data.user !== 'object' || !data.user) {
      if (!answer.ok && answer.message) this.deps.toast.short(answer.message);
      this.setBusy(false);
      return;
    }
    this.setBusy(false);
    const copied: Record<string, unknown> = { token: data.token };
    for (const field of LOGIN_FIELDS) copied[field] = data.user[field];
    this.user = { ...this.user, ...(copied as Partial<UserRecord>) };
    await this.deps.storage.writeUserRecord(this.user);
    this.deps.toast.short('Login Successful');
    this.deps.navigator.open('home');
  }

  /** Finds the account behind an e-mail address, for the password reset. */
  lookupAccount(email: string): Promise<ApiResult<{ id?: unknown }>> {
    return this.deps.api.request({
      method: 'POST',
      base: 'baseUrl',
      path: '/fetch',
      headers: 'none',
      body: { user: { email } },
    });
  }

  /** Asks the server to mail a password-reset link to the account's owner. */
  sendPasswordReset(id: unknown): Promise<ApiResult> {
    return this.deps.api.request({
      method: 'POST',
      base: 'baseUrl',
      path: '/send/reset/password/' + encodeURIComponent(String(id)),
      headers: 'none',
    });
  }

  /** Forgets the member in memory, so the next person on the phone starts clean. */
  reset() {
    this.user = defaultUserRecord();
    this.setBusy(false);
  }
}
