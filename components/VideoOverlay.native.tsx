import { Component, Suspense, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '@/platform/log/log';
import { HostPlayer } from '@/platform/video/HostPlayer';
import { colors, fontSizes, space } from './theme';
import { CLOSE_VIDEO, type VideoOverlayProps } from './videoOverlayParts';

/** A player that cannot even be set up counts as a video that cannot be played. */
class PlayerBoundary extends Component<{ onFailed(): void; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('video', error);
    this.props.onFailed();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * On the phone: the host's own player, full screen over the app. The close control and the
 * hardware back button close it.
 */
export function VideoOverlay({ request, pageOrigin, onClose, onFailed }: VideoOverlayProps) {
  const [ready, setReady] = useState(false);
  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={styles.screen}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={styles.close}
            hitSlop={space.sm}
          >
            <Text style={styles.closeText}>{CLOSE_VIDEO}</Text>
          </Pressable>
        </View>
        <View style={styles.stage}>
          <PlayerBoundary onFailed={onFailed}>
            {/* The spinner below covers the player's loading too. */}
            <Suspense fallback={null}>
              <HostPlayer
                request={request}
                pageOrigin={pageOrigin}
                onReady={() => setReady(true)}
                onFailed={onFailed}
              />
            </Suspense>
          </PlayerBoundary>
          {ready ? null : (
            <View style={styles.waiting} pointerEvents="none">
              <ActivityIndicator color={colors.white} accessibilityLabel="Loading the video" />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', padding: space.md },
  close: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 24,
    paddingHorizontal: 20,
  },
  closeText: { color: colors.white, fontWeight: '700', fontSize: fontSizes.label },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
