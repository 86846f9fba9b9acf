import dayjs from 'dayjs';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { ErrorView, LoadingView, MessageView } from '@/components/ListStates';
import { colors, fontSizes, space } from '@/components/theme';
import type { CampaignRecord } from '@/services/records/campaign';
import type { PaymentRecord } from '@/services/records/payment';
import { Money } from './Money';

const TEXT = {
  title: 'My payments',
  loading: 'Loading your payments',
  failed: 'Could not load your payments',
  empty: 'You have made no payments yet.',
  membership: 'Membership, 3 months',
  campaign: 'A donation',
  reference: 'Reference',
  status: {
    pending: 'Being confirmed',
    counted: 'Counted',
    refunding: 'Being refunded',
    refunded: 'Refunded',
    failed: 'Not paid',
  },
};

type Loaded = { payments: PaymentRecord[]; campaigns: Map<string, CampaignRecord> };

/** The member's donations and membership payments: when, how much, what for, and where each stands. */
export default function PaymentsScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const [state, setState] = useState<'loading' | 'failed' | Loaded>('loading');
  const load = useCallback(() => {
    setState('loading');
    void Promise.all([stores.donations.fetchOwnPayments(), stores.donations.fetchCampaigns()]).then(
      ([payments, campaigns]) => {
        if (!payments.ok) return setState('failed');
        const titled = new Map((campaigns.ok ? campaigns.data : []).map((c) => [c._id, c]));
        setState({ payments: payments.data, campaigns: titled });
      },
    );
  }, [stores]);
  useEffect(load, [load]);

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      {state === 'loading' ? (
        <LoadingView label={TEXT.loading} />
      ) : state === 'failed' ? (
        <ErrorView text={TEXT.failed} onRetry={load} />
      ) : state.payments.length === 0 ? (
        <MessageView lines={[TEXT.empty]} />
      ) : (
        <FlatList
          data={state.payments}
          keyExtractor={(payment) => payment.reference}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <PaymentRow payment={item} campaigns={state.campaigns} />}
        />
      )}
    </View>
  );
}

function PaymentRow({
  payment,
  campaigns,
}: {
  payment: PaymentRecord;
  campaigns: Map<string, CampaignRecord>;
}) {
  const what =
    payment.purpose === 'membership'
      ? TEXT.membership
      : ((payment.campaign && campaigns.get(payment.campaign)?.title) ?? TEXT.campaign);
  const status = TEXT.status[payment.status];
  return (
    <View style={styles.row} accessible>
      <View style={styles.line}>
        <Text style={styles.what}>{what}</Text>
        <Money amount={payment.amount} style={styles.amount} />
      </View>
      <Text style={styles.detail}>
        {dayjs(payment.startedAt).format('D MMM YYYY')} · {status}
        {payment.note && payment.status !== 'counted' ? ` · ${payment.note}` : ''}
      </Text>
      <Text style={styles.detail} selectable>
        {TEXT.reference} {payment.reference}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { padding: space.lg, gap: space.md },
  row: {
    gap: space.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingBottom: space.md,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  what: { flex: 1, fontWeight: '700', color: colors.text, fontSize: fontSizes.body },
  amount: { color: colors.text, fontSize: fontSizes.body },
  detail: { color: colors.secondary, fontSize: fontSizes.label },
});
