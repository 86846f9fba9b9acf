import type { ApiClient } from '@/services/api';
import { registerPlayer } from '@/services/endpoints/notifications';
import { log } from '@/platform/log/log';
import type { StoredKeys } from '@/services/storage';
import type { PushLayer } from '@/platform/push/push';

/**
 * The phone's push player and whom it is registered for. Pushes are switched on only once the
 * player is registered with the signed-in member's token (and when the member wants them), and
 * off at log-out, so the next person on the phone never gets the last member's pushes.
 */
export class PushStore {
  private playerId: string | undefined;
  /** The token the player was last registered with in this run. */
  private registeredWith: string | undefined;
  /** Counts logins and log-outs, so that an answer for an earlier one is not applied to a later. */
  private sessionChanges = 0;

  constructor(
    private readonly deps: {
      api: ApiClient;
      storage: StoredKeys;
      push: PushLayer;
      token: () => string;
    },
  ) {}

  /** The push service's ids report: registered for the member stored on the phone, if any. */
  async playerReported(playerId: string | undefined): Promise<void> {
    if (!playerId) return;
    this.playerId = playerId;
    const stored = await this.deps.storage.readUserRecord();
    // Nobody signed in, or a record of another form: nothing is registered.
    if (stored.kind !== 'ok' || !stored.value.token) return;
    await this.registerAndSubscribe(stored.value.token);
  }

  /** A login: the player is registered again, with the new member's token. */
  async signedIn(token: string): Promise<void> {
    this.sessionChanges++;
    if (this.playerId) await this.registerAndSubscribe(token);
  }

  signedOut() {
    this.sessionChanges++;
    this.registeredWith = undefined;
    this.deps.push.setSubscription(false);
    this.deps.push.setSession(undefined);
  }

  /**
   * The member's choice from the settings. Switching on registers the player first when that has
   * not been done for this member (it failed, or came before the ids).
   */
  async setWanted(wanted: boolean): Promise<void> {
    if (!wanted) {
      this.deps.push.setSubscription(false);
      return;
    }
    const token = this.deps.token();
    if (this.registeredWith === token) this.subscribe();
    else if (this.playerId && token) await this.registerAndSubscribe(token);
  }

  /** Whether the member wants pushes on this phone (nothing stored: yes). */
  readWanted(): Promise<boolean> {
    return this.deps.storage.readNotificationSub();
  }

  /**
   * The settings switch: the choice is stored, then the push service told. Answers whether it
   * was stored; when not, the push service is left as it was.
   */
  async changeWanted(wanted: boolean): Promise<boolean> {
    try {
      await this.deps.storage.writeNotificationSub(wanted);
    } catch (error) {
      log.warn('push setting', error);
      return false;
    }
    void this.setWanted(wanted);
    return true;
  }

  private async registerAndSubscribe(token: string) {
    const playerId = this.playerId!;
    const session = this.sessionChanges;
    const answer = await this.deps.api.request(registerPlayer(playerId, token));
    // A failed registration is left alone; the next ids report or login tries again.
    if (!answer.ok || session !== this.sessionChanges) return;
    this.registeredWith = token;
    this.deps.push.setSession(token);
    await this.deps.storage
      .writePlayerId(answer.data)
      .catch((error) => log.warn('push player', error));
    const wanted = await this.deps.storage.readNotificationSub();
    // Meanwhile another member may have signed in, or this one out.
    if (session !== this.sessionChanges) return;
    if (wanted) this.subscribe();
    else this.deps.push.setSubscription(false);
  }

  private subscribe() {
    this.deps.push.setSubscription(true);
    this.deps.push.askPermission();
  }
}
