import { makeAutoObservable, runInAction } from 'mobx';
import { failureToTell, gotNoAnswer, type ApiClient } from '@/services/api';
import * as safety from '@/services/endpoints/safety';
import type { MemberRecord } from '@/services/records/member';
import type { PendingReport, StoredKeys } from '@/services/storage';

/** The reasons a member may give, in the order offered, with their words. */
export const REASONS: { reason: safety.ReportReason; label: string }[] = [
  { reason: 'spam', label: 'Spam' },
  { reason: 'harassment', label: 'Harassment or hate' },
  { reason: 'violence', label: 'Violence or threats' },
  { reason: 'voting', label: 'False information about voting' },
  { reason: 'impersonation', label: 'Impersonation' },
  { reason: 'other', label: 'Something else' },
];

interface SafetyDeps {
  api: ApiClient;
  storage: StoredKeys;
}

/** What came of a report or a block: done, or refused with what to tell the member. */
export type SafetyOutcome = { done: true } | { done: false; told?: string };

const refusedWith = (answer: Parameters<typeof failureToTell>[0]): SafetyOutcome => ({
  done: false,
  told: failureToTell(answer),
});

/**
 * What the member does about abuse: reports (kept on the phone while there is no connection,
 * and sent once there is), and the members they blocked or muted, kept on the server.
 */
export class SafetyStore {
  blocked: MemberRecord[] = [];
  muted: MemberRecord[] = [];
  /** Whether the lists have come from the server since sign-in. */
  loaded = false;
  private sending: Promise<void> | undefined;

  constructor(private readonly deps: SafetyDeps) {
    makeAutoObservable<SafetyStore, 'deps' | 'sending'>(
      this,
      { deps: false, sending: false },
      { autoBind: true },
    );
  }

  isBlocked(memberId: unknown) {
    return memberId != null && this.blocked.some((member) => member.id === memberId);
  }

  isMuted(memberId: unknown) {
    return memberId != null && this.muted.some((member) => member.id === memberId);
  }

  /** Whether posts of this member are kept from the lists this member sees (drawn without them). */
  hides(memberId: unknown) {
    return this.isBlocked(memberId) || this.isMuted(memberId);
  }

  /** The blocked and muted members, from the server. */
  async load(): Promise<boolean> {
    const answer = await this.deps.api.request(safety.hidden());
    if (!answer.ok) return false;
    runInAction(() => {
      this.blocked = answer.data.blocked;
      this.muted = answer.data.muted;
      this.loaded = true;
    });
    return true;
  }

  /**
   * Reports a thing: done once the server has it, or once it is kept on the phone without a
   * connection (sent again at the next start, or the next report); else refused.
   */
  async report(report: PendingReport): Promise<SafetyOutcome> {
    const answer = await this.deps.api.request(safety.report(report));
    if (answer.ok) {
      void this.sendKept();
      return { done: true };
    }
    if (!gotNoAnswer(answer)) return refusedWith(answer);
    const kept = await this.deps.storage.readPendingReports();
    const reports = kept.kind === 'ok' ? kept.value : [];
    await this.deps.storage.writePendingReports([...reports, report]);
    return { done: true };
  }

  /** Sends the reports kept without a connection; those still not taken stay kept. */
  sendKept(): Promise<void> {
    this.sending ??= (async () => {
      const kept = await this.deps.storage.readPendingReports();
      if (kept.kind !== 'ok' || kept.value.length === 0) return;
      const left: PendingReport[] = [];
      for (const report of kept.value) {
        const answer = await this.deps.api.request(safety.report(report));
        // Refused for good (gone, or the limit): not sent again; no answer: kept.
        if (!answer.ok && gotNoAnswer(answer)) left.push(report);
      }
      await this.deps.storage.writePendingReports(left);
    })().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  /** Blocks or mutes a member, or undoes it; the lists are drawn again without them. */
  async setHidden(
    kind: safety.Hiding,
    member: MemberRecord,
    hidden: boolean,
  ): Promise<SafetyOutcome> {
    const memberId = Number(member.id);
    const answer = await this.deps.api.request(
      hidden ? safety.hide(kind, memberId) : safety.unhide(kind, memberId),
    );
    if (!answer.ok) return refusedWith(answer);
    runInAction(() => {
      const list = (kind === 'block' ? this.blocked : this.muted).filter((m) => m.id !== member.id);
      if (kind === 'block') this.blocked = hidden ? [member, ...list] : list;
      else this.muted = hidden ? [member, ...list] : list;
    });
    return { done: true };
  }

  // The moderators' work (the server checks the role whatever the app shows).
  queue() {
    return this.deps.api.request(safety.queue());
  }

  moderationLog() {
    return this.deps.api.request(safety.moderationLog());
  }

  act(body: safety.ActionBody) {
    return this.deps.api.request(safety.act(body));
  }

  /** The moderators' decisions about this member's posts and account, and their one appeal. */
  decisions() {
    return this.deps.api.request(safety.myDecisions());
  }

  appeal(actionId: string, text: string) {
    return this.deps.api.request(safety.appeal(actionId, text));
  }

  reset() {
    this.blocked = [];
    this.muted = [];
    this.loaded = false;
  }
}
