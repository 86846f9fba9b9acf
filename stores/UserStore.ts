import { computed, makeAutoObservable } from 'mobx';
import { failureToTell, type ApiClient, type ApiResult } from '@/services/api';
import * as accounts from '@/services/endpoints/accounts';
import * as profiles from '@/services/endpoints/profiles';
import type { PhotoUploader, StoreDeps } from './deps';
import type { NewsletterAnswer, NewsletterForm } from '@/services/newsletter';
import {
  defaultUserRecord,
  signedInFields,
  type UserRecord,
  type Viewer,
} from '@/services/records/user';
import type { MemberRecord } from '@/services/records/member';
import type {
  LoginForm,
  ProfileAnswer,
  ProfileForm,
  RegistrationForm,
} from '@/services/records/forms';
import { log } from '@/platform/log/log';

const TEXT = {
  loggedIn: 'Login Successful',
  photoFailed:
    'There was a problem uploading your photo, Please try again or try a different photo',
  created: 'Account Created, Check your email to confirm account',
  profileUpdated: 'profile updated',
  profileWithPhotoFailed: 'An error occured while updating your profile, Please try again',
  profileFailed: 'An error occurred',
  vinNotSaved: 'Could not save your VIN, please try again',
};

type UserStoreDeps = Pick<
  StoreDeps,
  'storage' | 'toast' | 'navigator' | 'imageHost' | 'newsletter'
> & {
  images: PhotoUploader;
  api: ApiClient;
  /** Told as soon as a login is answered, before the home opens. */
  signedIn?: () => void;
};

export class UserStore {
  user: UserRecord = defaultUserRecord();
  /** A login or sign-up is under way: its button is disabled. */
  disabled = false;
  /** A login or sign-up is under way: the "Logging In" dialog is shown. */
  visible = false;
  /** How many follows the member made or ended: the own profile loads again after each. */
  followChanges = 0;

  constructor(private readonly deps: UserStoreDeps) {
    makeAutoObservable<UserStore, 'deps'>(
      this,
      { deps: false, viewer: computed.struct },
      { autoBind: true },
    );
    const { apiKey, apiSecret, cloudName } = deps.imageHost;
    deps.images.init(apiKey, apiSecret, cloudName);
  }

  /**
   * What a list's rows show of the member reading them (post cards, conversations). A row reads
   * this rather than the record, so that a change elsewhere in the record (the follow lists, which
   * come with the own profile as the home opens) draws no row again.
   */
  get viewer(): Viewer {
    const { id, role, avatar, firstname, lastname, username } = this.user;
    return { id, role, avatar, firstname, lastname, username };
  }

  private setBusy(busy: boolean) {
    this.disabled = busy;
    this.visible = busy;
  }

  private showFailure(answer: ApiResult) {
    const text = failureToTell(answer);
    if (text) this.deps.toast.short(text);
  }

  /** Uploads a picked photo; on failure the member is told and nothing is answered. */
  private async uploadPhoto(path: string): Promise<string | undefined> {
    const upload = await this.deps.images.UploadImage(path);
    if (upload.ok) return upload.url;
    this.deps.toast.short(TEXT.photoFailed);
    return undefined;
  }

  /** Takes fields into the record (an action of its own, as it runs after an answer). */
  private adopt(fields: Partial<UserRecord>) {
    this.user = { ...this.user, ...fields };
  }

  private saveRecord() {
    return this.deps.storage
      .writeUserRecord(this.user)
      .catch((error) => log.error('user record', error));
  }

  /** Replaces the whole record with the one restored from the phone. */
  getUserDataFromStorage(record: UserRecord) {
    this.user = { ...defaultUserRecord(), ...record };
  }

  /** Sign-up from both registration steps; the member then signs in on the login scene. */
  async registerUser(form: RegistrationForm): Promise<void> {
    if (this.disabled) return;
    this.setBusy(true);
    const [firstname, lastname] = form.fullname.split(' ');
    const user: Record<string, unknown> = { ...form, firstname };
    if (lastname !== undefined) user.lastname = lastname;

    if (form.image) {
      const avatar = await this.uploadPhoto(form.image);
      if (avatar === undefined) {
        this.setBusy(false);
        return;
      }
      user.avatar = avatar;
    }

    const answer = await this.deps.api.request(accounts.signUp(user));
    this.setBusy(false);
    if (!answer.ok) {
      this.showFailure(answer);
      return;
    }
    this.deps.toast.long(TEXT.created);
    // The account is made: the first step's kept answers are done with.
    void this.deps.storage.writeRegisterDraft(undefined).catch(() => undefined);
    this.deps.navigator.open('login');
  }

  async login(form: LoginForm): Promise<void> {
    if (this.disabled) return;
    this.setBusy(true);
    const answer = await this.deps.api.request(accounts.login(form.email, form.password));
    this.setBusy(false);
    if (!answer.ok) {
      this.showFailure(answer);
      return;
    }
    this.adopt({ token: answer.data.token, ...signedInFields(answer.data.user) });
    this.deps.signedIn?.();
    await this.saveRecord();
    this.deps.toast.short(TEXT.loggedIn);
    this.deps.navigator.open('home');
  }

  /** Saves the profile editor's changes, uploading a newly picked photo first. */
  async editProfile(form: ProfileForm): Promise<void> {
    const withPhoto = form.avatar !== undefined;
    const user: ProfileForm = { ...form };
    if (form.avatar !== undefined) {
      const avatar = await this.uploadPhoto(form.avatar);
      if (avatar === undefined) return;
      user.avatar = avatar;
    }
    const answer = await this.deps.api.request(accounts.updateUser(user));
    if (!answer.ok) {
      this.deps.toast.short(withPhoto ? TEXT.profileWithPhotoFailed : TEXT.profileFailed);
      return;
    }
    const saved = answer.data;
    this.adopt({
      avatar: saved.avatar ?? null,
      firstname: saved.firstname ?? '',
      lastname: saved.lastname ?? '',
      bio: saved.bio ?? '',
    });
    this.deps.toast.long(TEXT.profileUpdated);
    await this.saveRecord();
  }

  /**
   * Saves record fields on the server (the eligibility check gives the verified `vin`). The VIN is
   * kept on the phone at once, so a restart does not forget that the member is verified.
   */
  async updateUserInfo(fields: Partial<UserRecord>): Promise<void> {
    const answer = await this.deps.api.request(accounts.updateUser(fields));
    if (!answer.ok) {
      this.deps.toast.short(TEXT.vinNotSaved);
      return;
    }
    this.adopt({ vin: answer.data.vin ?? null });
    await this.saveRecord();
  }

  /** A member's profile: the record with the follow lists beside it. */
  fetchProfile(memberId: unknown): Promise<ApiResult<ProfileAnswer>> {
    return this.deps.api.request(profiles.profile(memberId));
  }

  /**
   * Follows another member, or stops. The member's own lists change when their profile loads;
   * `followChanges` tells the own profile that it has something new to load.
   */
  async follow(memberId: unknown, kind: 'follow' | 'unfollow'): Promise<ApiResult> {
    const answer = await this.deps.api.request(profiles.follow(memberId, kind));
    if (answer.ok) this.countFollowChange();
    return answer;
  }

  private countFollowChange() {
    this.followChanges++;
  }

  /** Every member, for finding people to follow. */
  fetchAllMembers(after?: string): Promise<ApiResult<MemberRecord[]>> {
    return this.deps.api.request(accounts.allMembers(after));
  }

  /** Adopts the follow lists of the member's own profile. */
  passFollows(profile: ProfileAnswer) {
    this.user = {
      ...this.user,
      followers: profile.followers ?? [],
      following: profile.friends ?? [],
    };
  }

  /** After a paid membership: the server makes the member a party member and says so. */
  /**
   * Asks the server for the membership paid for. Quiet (a retry the member did not ask for
   * just now) it neither tells a failure nor opens the member's scene.
   */
  async becomeAPartyMember(options: { quiet?: boolean } = {}): Promise<boolean> {
    const answer = await this.deps.api.request(accounts.newPartyMember(this.user.id));
    if (!answer.ok) {
      if (!options.quiet) this.showFailure(answer);
      return false;
    }
    this.adopt({ token: answer.data.token, ...signedInFields(answer.data.data) });
    await this.saveRecord();
    if (!options.quiet) this.deps.navigator.open('partymember');
    return true;
  }

  /** Subscribes an address to the party's mailing list (the list service, not the party's server). */
  subscribeToNewsletter(form: NewsletterForm): Promise<NewsletterAnswer> {
    return this.deps.newsletter(form);
  }

  /** Finds the account behind an e-mail address, for the password reset. */
  lookupAccount(email: string): Promise<ApiResult<{ id: string | number }>> {
    return this.deps.api.request(accounts.lookupAccount(email));
  }

  /** Asks the server to mail a password-reset link to the account's owner. */
  sendPasswordReset(id: unknown): Promise<ApiResult> {
    return this.deps.api.request(accounts.sendPasswordReset(id));
  }

  /** Forgets the member in memory, so the next person on the phone starts clean. */
  reset() {
    this.user = defaultUserRecord();
    this.setBusy(false);
  }
}
