import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HostPlayer } from '@/platform/video/HostPlayer';
import { colors, space } from './theme';
import { CLOSE_VIDEO, type VideoOverlayProps } from './videoOverlayParts';

/** In the browser: the host's embedded player over the app, the app's close control below it. */
export function VideoOverlay({ request, onClose, onFailed }: VideoOverlayProps) {
  return (
    <View style={styles.backdrop}>
      <HostPlayer request={request} onFailed={onFailed} />
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>{CLOSE_VIDEO}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.videoScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  close: {
    marginTop: space.lg,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  closeText: { color: colors.white, fontWeight: '700' },
});
