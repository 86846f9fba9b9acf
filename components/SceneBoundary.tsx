import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { log } from '@/platform/log/log';
import { Button } from './Button';
import { Header } from './Header';
import { colors, fontSizes, space } from './theme';

export const SCENE_FAILURE_TEXT = {
  failed: 'Something went wrong on this screen.',
  notLoaded: 'This screen could not be loaded. Check your connection and try again.',
  retry: 'Try again',
  back: 'Go back',
};

/** A chunk that the bundler could not fetch (Metro names it so; browsers say it their own way). */
export function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /AsyncRequireError|ChunkLoadError|Loading chunk|Failed to fetch dynamically imported|Importing a module script failed|error loading dynamically imported/i.test(
    text,
  );
}

function SceneFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { navigator } = useApp();
  const back = useGoBack();
  const canGoBack = navigator.canGoBack();
  return (
    <View style={styles.screen}>
      <Header title="" onBack={canGoBack ? back : undefined} />
      <View style={styles.body} role="alert">
        <Text style={styles.text}>
          {isLoadFailure(error) ? SCENE_FAILURE_TEXT.notLoaded : SCENE_FAILURE_TEXT.failed}
        </Text>
        <Button title={SCENE_FAILURE_TEXT.retry} onPress={onRetry} />
        {canGoBack ? (
          <Button title={SCENE_FAILURE_TEXT.back} variant="outline" onPress={back} />
        ) : null}
      </View>
    </View>
  );
}

interface Props {
  children: ReactNode;
  /** What "Try again" does besides drawing the scene afresh (fetch its code again). */
  onRetry?: () => void;
  /** Names the scene in the log. */
  name: string;
}

/** Keeps a failing scene to itself: the rest of the app stays usable. */
export class SceneBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error(`scene ${this.props.name}`, error);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ error: undefined, failed: false });
  };

  render() {
    if (this.state.failed) return <SceneFailure error={this.state.error} onRetry={this.retry} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: space.xl },
  text: {
    fontSize: fontSizes.title,
    color: colors.text,
    textAlign: 'center',
    marginBottom: space.lg,
  },
});
