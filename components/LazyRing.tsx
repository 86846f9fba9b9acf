import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { RingProps } from './Ring';

// The drawing library comes with the first gauge, not with the code every scene shares.
const Ring = lazy(() => import('./Ring'));

/** A circular gauge, its drawing code fetched the first time one is shown. */
export function LazyRing(props: RingProps) {
  return (
    <Suspense fallback={<View style={{ width: props.size, height: props.size }} />}>
      <Ring {...props} />
    </Suspense>
  );
}
