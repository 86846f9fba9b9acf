import { makeAutoObservable, runInAction } from 'mobx';
import { failureToTell, gotNoAnswer, type ApiClient, type ApiResult } from '@/services/api';
import * as donations from '@/services/endpoints/donations';
import * as payments from '@/services/endpoints/payments';
import type { PaymentRecord } from '@/services/records/payment';
import type { PendingPayment, StoredKeys } from '@/services/storage';
import type { UserRecord } from '@/services/records/user';
import type { Navigator } from '@/navigation/navigator';
import type { Toaster } from '@/platform/overlay/overlay';
import type { PaymentLayer } from '@/platform/payments/payments';
import { log } from '@/platform/log/log';

const TEXT = {
  wait: 'Please wait',
  required: 'All fields are required',
  subscribed: 'You already have a valid subscription',
  confirming:
    'Your payment is being confirmed by the payment service. We will keep checking, and tell you once it is counted.',
  counted: 'Your payment has been counted. Thank you for contributing',
  refunded: 'it is refunded',
};

/** The whole number at the start of a text (a sign and leading blanks allowed): "12.75" → 12. */
export function amountOf(text: string): number {
  const found = /^\s*([+-]?\d+)/.exec(text);
  return found ? Number(found[1]) : Number.NaN;
}

/** A membership may be bought again this long before it ends. */
const RENEWAL_MS = 14 * 24 * 60 * 60 * 1000;

/** Whether the member may buy a membership now: none held, or one near its end or past it. */
export function mayBuyMembership(
  user: Pick<UserRecord, 'role' | 'membership_until'>,
  now = Date.now(),
) {
  if ((user.role ?? 0) < 1) return true;
  if (!user.membership_until) return false;
  return new Date(user.membership_until).getTime() - now <= RENEWAL_MS;
}

interface DonationDeps {
  api: ApiClient;
  storage: StoredKeys;
  toast: Toaster;
  navigator: Navigator;
  payments: PaymentLayer;
  user: () => UserRecord;
  /** Once a membership payment is counted: the member's record, as the server now has it. */
  becomeAPartyMember: (options?: { quiet?: boolean }) => Promise<boolean>;
}

type Stage = 'opening' | 'confirming';

/**
 * What a member gives, and how each payment goes: the party server starts it with the payment
 * service, whose own checkout page takes the card; the server alone says when it is counted.
 * Every started payment is kept on the phone until the server has settled it (counted, refunded
 * or failed), asked about at start-up and on the money scenes, and told to the member once.
 * A press of Pay has its intent: asked again after no answer, it never starts two payments.
 */
export class DonationStore {
  /** In naira; no number when the text starts with no digits. */
  amount = 0;
  /** A donation is starting or being confirmed: Pay is disabled. */
  disabled = false;
  /** A membership is starting or being confirmed: Pay on the subscription does nothing. */
  subscribing = false;
  /** What the scene says is happening while it happens. */
  stage: Stage | undefined = undefined;
  /** Started with the service, not settled by the server yet. */
  pending: PendingPayment[] = [];
  /** Payments kept on the phone in a form this app cannot read: kept aside, told, never sent. */
  setAside = 0;
  /** The intent of a start that got no answer: the same press again starts nothing new. */
  private openIntent: { key: string; intent: string } | undefined;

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

  /** The member's own payments, newest first. */
  fetchOwnPayments() {
    return this.deps.api.request(payments.ownPayments());
  }

  /** Whether a donation to this campaign is started and waiting for the server's word. */
  isPending(campaignId: string): boolean {
    const me = String(this.deps.user().id);
    return this.pending.some(
      (p) => p.kind === 'donation' && p.campaignId === campaignId && p.memberId === me,
    );
  }

  /** Whether the signed-in member's membership payment is waiting for the server's word. */
  get membershipPending(): boolean {
    const me = String(this.deps.user().id);
    return this.pending.some((payment) => payment.kind === 'membership' && payment.memberId === me);
  }

  /** Pay: the party server starts the donation and the service's checkout takes the card. */
  async pay(campaign: { _id: string }): Promise<void> {
    if (this.disabled) return;
    this.deps.toast.short(TEXT.wait);
    const amount = this.amount;
    // An amount that is not a whole number above 0 is refused like an empty one.
    if (!Number.isInteger(amount) || amount <= 0) {
      this.deps.toast.short(TEXT.required);
      return;
    }
    this.disabled = true;
    await this.checkout(
      { purpose: 'donation', campaign: campaign._id, amount },
      `donation ${campaign._id} ${amount}`,
    );
    runInAction(() => (this.disabled = false));
  }

  /** The membership's Pay: 600 naira on the service's checkout, for three months. */
  async subscribe(): Promise<void> {
    if (this.subscribing) return;
    this.deps.toast.short(TEXT.wait);
    if (!mayBuyMembership(this.deps.user())) {
      this.deps.toast.short(TEXT.subscribed);
      return;
    }
    this.subscribing = true;
    await this.checkout({ purpose: 'membership' }, 'membership');
    runInAction(() => (this.subscribing = false));
  }

  private async checkout(payment: payments.PaymentStart, key: string) {
    this.stage = 'opening';
    const intent = this.openIntent?.key === key ? this.openIntent.intent : newIntent();
    this.openIntent = { key, intent };
    const started = await this.deps.api.request(
      payments.startPayment(payment, intent, this.deps.payments.returnUrl()),
    );
    // Unanswered, the same press is asked again next time: the server may have started it.
    if (started.ok || !gotNoAnswer(started)) this.openIntent = undefined;
    if (!started.ok) {
      runInAction(() => (this.stage = undefined));
      const text = failureToTell(started);
      if (text) this.deps.toast.short(text);
      return;
    }
    const kept: PendingPayment = {
      ...(payment.purpose === 'donation'
        ? { kind: 'donation', campaignId: payment.campaign, amount: payment.amount }
        : { kind: 'membership' }),
      memberId: String(this.deps.user().id),
      reference: started.data.reference,
      date: Date.now(),
    };
    if (!('checkoutUrl' in started.data)) {
      // That press was started before and is settled: it is told, not paid again.
      runInAction(() => (this.stage = undefined));
      await this.settled(kept, started.data);
      return;
    }
    // Kept before the page opens: a phone that dies on the service's page still knows it.
    await this.keep(kept);
    const outcome = await this.deps.payments.openCheckout(started.data.checkoutUrl);
    // In the browser the page has gone to the service; it comes back to the payment's return.
    if (outcome === 'left') return;
    await this.confirm(kept, outcome === 'closed');
  }

  /**
   * The member is back from the checkout (or closed it): the server is asked, through the
   * contract's own requests for a donation and a membership, and then where the payment stands.
   */
  async confirm(kept: PendingPayment, closed = false): Promise<void> {
    runInAction(() => (this.stage = 'confirming'));
    if (closed) {
      await this.answered(
        kept,
        await this.deps.api.request(payments.checkoutClosed(kept.reference)),
      );
      return;
    }
    if (kept.kind === 'donation')
      await this.deps.api.request(
        donations.donate(kept.campaignId, kept.reference, kept.amount, kept.date),
      );
    else await this.deps.becomeAPartyMember({ quiet: true });
    await this.answered(kept, await this.deps.api.request(payments.paymentStatus(kept.reference)));
  }

  /** The browser's return from the checkout, by the reference in its address (`closed`: cancelled). */
  async returned(reference: string, closed = false): Promise<void> {
    const stored = await this.deps.storage.readPendingPayments();
    const known = (stored.kind === 'ok' ? stored.value : []).find((p) => p.reference === reference);
    if (known) return this.confirm(known, closed);
    // Started in another tab, or kept no more: what the server says is told.
    const record = await this.deps.api.request(payments.paymentStatus(reference));
    if (record.ok)
      await this.settled(keptOf(record.data, String(this.deps.user().id)), record.data);
    else this.tellFailure(record);
  }

  private async answered(kept: PendingPayment, record: ApiResult<PaymentRecord>) {
    runInAction(() => (this.stage = undefined));
    if (record.ok) await this.settled(kept, record.data);
    // Kept: asked about again at the next start and the next visit to the money scenes.
    else this.tellFailure(record);
  }

  private tellFailure(answer: Parameters<typeof failureToTell>[0]) {
    const text = failureToTell(answer);
    if (text) this.deps.toast.short(text);
  }

  /**
   * What the server has settled is told and forgotten; what it has not is kept. `later`: found
   * so on a visit, not just after the checkout (no scene is opened then).
   */
  private async settled(kept: PendingPayment, record: PaymentRecord, later = false) {
    if (record.status === 'pending') {
      await this.keep(kept);
      if (!later) this.deps.toast.long(TEXT.confirming);
      return;
    }
    await this.forget(kept.reference);
    if (record.status === 'counted') {
      if (kept.kind === 'membership') await this.deps.becomeAPartyMember({ quiet: later });
      else if (later) this.deps.toast.long(TEXT.counted);
      else {
        runInAction(() => (this.amount = 0));
        // In the donate scene's place: Back from the thanks never returns to a filled form.
        this.deps.navigator.replaceWith('accepted');
      }
      return;
    }
    const note = record.note ?? '';
    this.deps.toast.long(
      record.status === 'failed'
        ? note || 'The payment did not go through'
        : `${note}: ${TEXT.refunded}`,
    );
  }

  /**
   * Asks the server about each payment kept on the phone for the member signed in (at start-up,
   * and when the money scenes open): what it has settled is told once and forgotten.
   */
  async retryPending(): Promise<void> {
    const stored = await this.deps.storage.readPendingPayments();
    const kept = stored.kind === 'ok' ? stored.value : [];
    await this.show(kept);
    const me = String(this.deps.user().id);
    for (const payment of kept) {
      if (payment.memberId !== me) continue;
      const record = await this.deps.api.request(payments.paymentStatus(payment.reference));
      if (record.ok && record.data.status !== 'pending')
        await this.settled(payment, record.data, true);
    }
  }

  private keep(payment: PendingPayment) {
    return this.save((now) => [...now.filter((p) => p.reference !== payment.reference), payment]);
  }

  private forget(reference: string) {
    return this.save((now) => now.filter((p) => p.reference !== reference));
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
      // Not kept on the phone, still known here.
      log.error('pending payments', error);
    }
  }

  private async show(kept: PendingPayment[]) {
    const setAside = await this.deps.storage.countSetAsidePayments();
    runInAction(() => {
      this.pending = kept;
      this.setAside = setAside;
    });
  }

  /** Log-out: the amount and busy state go; what is started and not settled stays. */
  reset() {
    this.amount = 0;
    this.disabled = false;
    this.subscribing = false;
    this.stage = undefined;
    this.openIntent = undefined;
  }
}

/** The kept form of a payment the server told of, for one not kept on this phone. */
function keptOf(record: PaymentRecord, memberId: string): PendingPayment {
  const common = { memberId, reference: record.reference, date: Date.parse(record.startedAt) };
  return record.purpose === 'donation'
    ? { ...common, kind: 'donation', campaignId: record.campaign ?? '', amount: record.amount }
    : { ...common, kind: 'membership' };
}

const newIntent = () => `pay-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
