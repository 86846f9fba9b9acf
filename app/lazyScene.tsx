import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SceneBoundary } from '@/components/SceneBoundary';
import { colors } from '@/components/theme';
import { log } from '@/platform/log/log';

type Load = () => Promise<ComponentType>;

export type LazyScene = (() => ReactElement) & {
  /** Fetches the scene's code ahead of its opening (a failure waits for the opening to show). */
  prefetch(): Promise<void>;
};

/**
 * A scene whose code is fetched the first time it opens, with a spinner until it arrives, and
 * drawn in the frame after it comes. (React's Suspense would hold that reveal back by up to
 * 300 ms once its spinner has shown.) Code that could not be fetched is asked for again by
 * "Try again".
 */
export function lazyScene(load: Load, name: string): LazyScene {
  let pending: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  // One fetch shared by the prefetch and the first opening; a failed one is forgotten.
  const fetchOnce = () => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Scene() {
    const [screen, setScreen] = useState<{ Screen: ComponentType } | undefined>(() =>
      loaded ? { Screen: loaded } : undefined,
    );
    const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      let current = true;
      fetchOnce().then(
        (Screen) => current && setScreen({ Screen }),
        (error: unknown) => current && setFailure({ error }),
      );
      return () => {
        current = false;
      };
    }, [screen, attempt]);
    return (
      <SceneBoundary
        name={name}
        onRetry={() => {
          setFailure(undefined);
          setAttempt((n) => n + 1);
        }}
      >
        {failure ? (
          <Failed error={failure.error} />
        ) : screen ? (
          <screen.Screen />
        ) : (
          <View style={styles.wait}>
            <ActivityIndicator size="large" color={colors.green} accessibilityLabel="Loading" />
          </View>
        )}
      </SceneBoundary>
    );
  }
  // A prefetch that fails is tried again, and shown, when the scene opens.
  Scene.prefetch = () =>
    fetchOnce().then(
      () => undefined,
      (error: unknown) => log.warn(`prefetch ${name}`, error),
    );
  return Scene;
}

/** Hands a failed fetch of a scene's code to its boundary, which offers "Try again". */
function Failed({ error }: { error: unknown }): never {
  throw error instanceof Error ? error : new Error(String(error));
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
