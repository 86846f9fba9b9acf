import {
  lazy,
  Suspense,
  useEffect,
  useReducer,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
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
 * A scene whose code is fetched the first time it opens, with a spinner until it arrives. Code
 * that could not be fetched is asked for again by "Try again". Once the code is here (fetched
 * ahead, or by an earlier opening) the scene is drawn at once: React's lazy wrapper would wait
 * for a render of its own and hold the reveal back, with nothing left to fetch. Code that comes
 * while the spinner shows is drawn by a render of the scene's own: Suspense alone would hold that
 * reveal back by up to 300 ms after the spinner was shown.
 */
export function lazyScene(load: Load, name: string): LazyScene {
  let pending: Promise<{ default: ComponentType }> | undefined;
  let loaded: ComponentType | undefined;
  // One fetch shared by the prefetch and the first opening; a failed one is forgotten.
  const fetchOnce = () => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  let Waiting = lazy(fetchOnce);
  function Scene() {
    const [attempt, setAttempt] = useState(0);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // A scene first drawn while its code was on its way keeps that way of drawing: switching to
    // the loaded screen at a later render would build the whole scene again, losing its state.
    const [waited] = useState(() => loaded === undefined);
    const Loaded = waited ? undefined : loaded;
    useEffect(() => {
      if (!waited) return;
      let shown = true;
      // Registered after the lazy wrapper's own, so that it has the code when this render runs;
      // a failure is the boundary's to show.
      fetchOnce().then(
        () => shown && redraw(),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [waited, attempt]);
    return (
      <SceneBoundary
        name={name}
        onRetry={() => {
          Waiting = lazy(fetchOnce);
          setAttempt((n) => n + 1);
        }}
      >
        {Loaded ? (
          <Loaded />
        ) : (
          <Suspense
            fallback={
              <View style={styles.wait}>
                <ActivityIndicator size="large" color={colors.green} accessibilityLabel="Loading" />
              </View>
            }
          >
            <Waiting />
          </Suspense>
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
