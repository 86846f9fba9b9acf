import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SceneBoundary } from './SceneBoundary';
import { colors } from './theme';
import { log } from '@/services/log';

type Load = () => Promise<{ default: ComponentType }>;

export type LazyScene = (() => ReactElement) & {
  /** Fetches the scene's code ahead of its opening (a failure waits for the opening to show). */
  prefetch(): void;
};

/**
 * A scene whose code is fetched the first time it opens, with a spinner until it arrives. Code
 * that could not be fetched is asked for again by "Try again".
 */
export function lazyScene(load: Load, name = 'scene'): LazyScene {
  let pending: Promise<{ default: ComponentType }> | undefined;
  // One fetch shared by the prefetch and the first opening; a failed one is forgotten.
  const fetchOnce: Load = () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
  let Screen = lazy(fetchOnce);
  function Scene() {
    const [, setAttempt] = useState(0);
    return (
      <SceneBoundary
        name={name}
        onRetry={() => {
          Screen = lazy(fetchOnce);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense
          fallback={
            <View style={styles.wait}>
              <ActivityIndicator size="large" color={colors.green} accessibilityLabel="Loading" />
            </View>
          }
        >
          <Screen />
        </Suspense>
      </SceneBoundary>
    );
  }
  // A prefetch that fails is tried again, and shown, when the scene opens.
  Scene.prefetch = () => void fetchOnce().catch((error) => log.warn(`prefetch ${name}`, error));
  return Scene;
}

/** An eager scene inside the same boundary, so that its failure stays on its own screen. */
export function guardedScene(Screen: ComponentType, name: string): ComponentType {
  return function Guarded() {
    return (
      <SceneBoundary name={name}>
        <Screen />
      </SceneBoundary>
    );
  };
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
