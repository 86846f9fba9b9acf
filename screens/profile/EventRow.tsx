/*
 * Draws one event as a row that opens through `onOpen`, whether the row itself or its "View"
 * button is pressed. Missing names become empty text.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { longDateTime } from '../../components/eventDate';
import { colors } from '../../components/theme';
import type { EventRecord } from '../../services/records/event';

/**
 * Stands in for a missing picture, and is bundled with the app, so it needs no network.
 */
const LOGO = require('../../src/components/logo-screen.png');

/** An event on a profile: picture, name, when it starts, and "View". */
export function EventRow({ event, onOpen }: { event: EventRecord; onOpen: () => void }) {
  // Undefined when the event has no details. The test below is for truth, so an empty address also
  // falls back to the logo instead of becoming an empty `uri`.
  const picture = event.details?.displayPicture;
  // Both pressables share one handler. React Native gives a touch to the innermost one, so a tap
  // on "View" opens the event once, not twice.
  return (
    <Pressable onPress={onOpen} style={styles.row} accessibilityLabel={event.name ?? ''}>
      <Image
        source={picture ? { uri: picture } : LOGO}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {event.name ?? ''}
        </Text>
        <Text style={styles.when}>{longDateTime(event.startDate)}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.view}>
        <Text style={styles.viewText}>View</Text>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  picture: { width: 56, height: 56, borderRadius: 6, backgroundColor: '#eee' },
  text: { flex: 1, marginHorizontal: 12 },
  name: { fontWeight: '700', color: colors.text, fontSize: 15 },
  when: { color: colors.muted, fontSize: 13, marginTop: 2 },
  view: {
    backgroundColor: colors.green,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  viewText: { color: colors.onGreen, fontWeight: '700' },
});
