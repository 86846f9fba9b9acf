import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';
import { colors } from '@/components/theme';
import type { CardReport } from './cardValues';

// The card rules come with the form, when a payment scene first draws it: they stay out of the
// code every scene shares.
const CardForm = lazy(() => import('./CardForm'));

/** The card form, fetched the first time it is drawn. */
export function LazyCardForm({ onChange }: { onChange: (report: CardReport) => void }) {
  return (
    <Suspense fallback={<ActivityIndicator color={colors.green} accessibilityLabel="Loading" />}>
      <CardForm onChange={onChange} />
    </Suspense>
  );
}
