import { makeAutoObservable, runInAction } from 'mobx';
import { failureTextOf, gotNoAnswer, type ApiClient } from '@/services/api';
import * as donations from '@/services/endpoints/donations';
import type { CampaignRecord } from '@/services/records/campaign';
import type { PendingDonation, PendingPayment, StoredKeys } from '@/services/storage';
import type { UserRecord } from '@/services/records/user';
import type { Navigator } from '@/navigation/navigator';
import type { Toaster } from '@/platform/overlay/overlay';
import type { CardDetails, PaymentLayer } from '@/platform/payments/payments';
import { log } from '@/platform/log/log';

const TEXT = {
  wait: 'Please wait',
  required: 'All fields are required',
  subscribed: 'You already have a valid subscription',
  willRetry:
    'Your payment went through, but it could not be recorded yet. It will be recorded as soon as the party’s server answers.',
};

/** The whole number at the start of a text (a sign and leading blanks allowed): "12.75" → 12. */
export function amountOf(text: string): number {
  const found = /^\s*([+-]?\d+)/.exec(text);
  return found ? Number(found[1]) : Number.NaN;
}

/** What a membership costs, in kobo: 600 naira. */
export const MEMBERSHIP_KOBO = 60_000;

interface DonationDeps {
  api: ApiClient;
  storage: StoredKeys;
  toast: Toaster;
  navigator: Navigator;
  payments: PaymentLayer;
  user: () => UserRecord;
  /** After a membership charge: the server grants the membership against it. */
  becomeAPartyMember: (options?: { quiet?: boolean }) => Promise<boolean>;
}

/**
 * What a member gives: the amount being typed, the busy state of a payment, and the donations
 * paid but not recorded yet. A charge that went through is never lost and never made twice:
 * each payment has an id (its intent) before the card is charged, and a record the server could
 * not take is kept and sent again until it is.
 */
export class DonationStore {
  /** In naira; no number when the text starts with no digits. */
  amount = 0;
  /** A charge or its record is under way: Pay is disabled. */
  disabled = false;
  /** Paid, not recorded (or, for a membership, not granted) yet. */
  pending: PendingPayment[] = [];
  /** Payments kept on the phone in a form this app cannot read: kept aside, told, never sent. */
  setAside = 0;
  /** The intent of a charge that got no answer: asked again, it is never charged twice. */
  private openIntent: { campaignId: string; amount: number; intent: string } | undefined;
  /** A membership is being paid or granted: Pay on the subscription does nothing meanwhile. */
  subscribing = false;

  constructor(private readonly deps: DonationDeps) {
    makeAutoObservable<DonationStore, 'deps' | 'openIntent'>(
      this,
      { deps: false, openIntent: false },
      { autoBind: true },
    );
  }

  setAmount(text: string) {
    this.amount = amountOf(text);
  }

  fetchCampaigns() {
    return this.deps.api.request(donations.campaigns());
  }

  /** Whether a donation to this campaign is paid and still waiting for its record. */
  isPending(campaignId: string): boolean {
    return this.pending.some(
      (payment) => payment.kind === 'donation' && payment.campaignId === campaignId,
    );
  }

  /** Whether the signed-in member's membership is paid and still waiting to be granted. */
  get membershipPending(): boolean {
    const me = String(this.deps.user().id);
    return this.pending.some((payment) => payment.kind === 'membership' && payment.memberId === me);
  }

  /** Pay: the card is charged, then the donation recorded. */
  async pay(campaign: Pick<CampaignRecord, '_id'>, card: CardDetails | undefined): Promise<void> {
    if (this.disabled || this.isPending(campaign._id)) return;
    this.deps.toast.short(TEXT.wait);
    const amount = this.amount;
    // An amount that is not a whole number above 0 is refused like an empty one.
    if (
      !card ||
      !card.number ||
      !card.expiryMonth ||
      !card.expiryYear ||
      !card.cvc ||
      !Number.isInteger(amount) ||
      amount <= 0
    ) {
      this.deps.toast.short(TEXT.required);
      return;
    }
    const sameIntent =
      this.openIntent?.campaignId === campaign._id && this.openIntent.amount === amount;
    const intent = sameIntent ? this.openIntent!.intent : newIntent();
    this.openIntent = { campaignId: campaign._id, amount, intent };
    this.disabled = true;
    const user = this.deps.user();
    const charged = await this.deps.payments.charge({
      card,
      email: user.email,
      amountKobo: amount * 100,
      purpose: 'donation',
      intent,
      token: user.token,
    });
    if (!charged.ok) {
      runInAction(() => (this.disabled = false));
      // Unanswered, the same intent is asked again next time: it may have gone through.
      if ('message' in charged) {
        this.openIntent = undefined;
        this.deps.toast.short(charged.message);
      } else this.deps.toast.short(failureTextOf({ ok: false, kind: 'noAnswer' })!);
      return;
    }
    this.openIntent = undefined;
    await this.donate(charged.reference, campaign._id, amount);
  }

  /** Records a paid donation; one the server could not take is kept and sent again later. */
  async donate(reference: string, campaignId: string, amount = this.amount): Promise<void> {
    runInAction(() => (this.disabled = true));
    const payment: PendingDonation = {
      kind: 'donation',
      memberId: String(this.deps.user().id),
      reference,
      campaignId,
      amount,
      date: Date.now(),
    };
    const recorded = await this.record(payment);
    if (recorded === true) {
      runInAction(() => (this.disabled = false));
      this.deps.navigator.open('accepted');
      return;
    }
    // Held as pending before Pay is enabled again, while the phone is still keeping it.
    const keeping = this.keep(payment);
    runInAction(() => (this.disabled = false));
    await keeping;
    if (recorded) this.deps.toast.short(recorded);
    this.deps.toast.long(TEXT.willRetry);
  }

  /**
   * Sends again what is paid and not recorded (at start-up, and when the money scenes open),
   * for the member signed in; each is removed once the server has it.
   */
  async retryPending(): Promise<void> {
    const stored = await this.deps.storage.readPendingPayments();
    const kept = stored.kind === 'ok' ? stored.value : [];
    await this.show(kept);
    const me = String(this.deps.user().id);
    const recorded = new Set<string>();
    for (const payment of kept) {
      if (payment.memberId === me && (await this.record(payment)) === true) {
        recorded.add(payment.reference);
      }
    }
    // Only what was recorded goes: a payment kept meanwhile stays.
    if (recorded.size > 0) await this.save((now) => now.filter((p) => !recorded.has(p.reference)));
  }

  /** True once recorded (or recorded before); else the server's text, or nothing. */
  private async record(payment: PendingPayment): Promise<true | string | undefined> {
    if (payment.kind === 'membership') {
      return (await this.deps.becomeAPartyMember({ quiet: true })) || undefined;
    }
    const answer = await this.deps.api.request(
      donations.donate(payment.campaignId, payment.reference, payment.amount, payment.date),
    );
    if (answer.ok) return true;
    // Recorded by an earlier try whose answer was lost.
    if (answer.kind === 'server' && answer.status === 409) return true;
    return gotNoAnswer(answer) ? undefined : failureTextOf(answer);
  }

  private keep(payment: PendingPayment) {
    return this.save((now) => [...now.filter((p) => p.reference !== payment.reference), payment]);
  }

  /**
   * Changes what is pending: here at once (so that Pay is held from the moment a payment is kept),
   * then on the phone, from the list as it stands there, which is then what is shown.
   */
  private async save(change: (payments: PendingPayment[]) => PendingPayment[]) {
    runInAction(() => (this.pending = change(this.pending)));
    try {
      const stored = await this.deps.storage.updatePendingPayments(change);
      await this.show(stored);
    } catch (error) {
      // Not kept on the phone, still known here: Pay stays held for what is paid.
      log.error('pending payments', error);
    }
  }

  private async show(payments: PendingPayment[]) {
    const setAside = await this.deps.storage.countSetAsidePayments();
    runInAction(() => {
      this.pending = payments;
      this.setAside = setAside;
    });
  }

  /** The membership's Pay: 600 naira by card, then the server makes the member a party member. */
  async subscribe(card: CardDetails | undefined, valid: boolean): Promise<void> {
    if (this.subscribing || this.membershipPending) return;
    this.deps.toast.short(TEXT.wait);
    if (!card || !valid) {
      this.deps.toast.short(TEXT.required);
      return;
    }
    const user = this.deps.user();
    if (user.role === 1) {
      this.deps.toast.short(TEXT.subscribed);
      return;
    }
    this.subscribing = true;
    // One membership a member: its intent is theirs, so a charge that went through is never made
    // again, even where the kept grant was lost; Pay then asks for the grant anew.
    const charged = await this.deps.payments.charge({
      card,
      email: user.email,
      amountKobo: MEMBERSHIP_KOBO,
      purpose: 'membership',
      intent: `membership-${String(user.id)}`,
      token: user.token,
    });
    if (!charged.ok) {
      runInAction(() => (this.subscribing = false));
      this.deps.toast.short(
        'message' in charged ? charged.message : failureTextOf({ ok: false, kind: 'noAnswer' })!,
      );
      return;
    }
    if (!(await this.deps.becomeAPartyMember())) {
      await this.keep({
        kind: 'membership',
        memberId: String(user.id),
        reference: charged.reference,
        date: Date.now(),
      });
      this.deps.toast.long(TEXT.willRetry);
    }
    runInAction(() => (this.subscribing = false));
  }

  /** Log-out: the amount and busy state go; what is paid and not recorded stays. */
  reset() {
    this.amount = 0;
    this.disabled = false;
    this.subscribing = false;
    this.openIntent = undefined;
  }
}

const newIntent = () => `don-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
