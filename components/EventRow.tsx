/*
 * Draws one event as a pressable row. The row and its optional inner button call the same
 * `onOpen`, so a tap anywhere has one outcome; `viewButton` decides which of the two screen
 * readers meet as the button.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { longDateTime } from './eventDate';
import { colors, fontSizes, space } from './theme';
import type { EventRecord } from '@/services/records/event';

/**
 * Stands in when an event has no display picture; the test is for truthiness, so an empty address
 * falls back to it too.
 */
const LOGO = require('@/src/components/logo-screen.png');

/** An event in a list: picture, name, when it starts, and on profiles a "View" button. */
export function EventRow({
  event,
  onOpen,
  viewButton = true,
}: {
  event: EventRecord;
  onOpen: () => void;
  /**
   * When true, the inner button has the button role and reads "View" plus the event's name, and
   * the row keeps only the name as its label. When false, the row takes the role and is named by
   * its own texts.
   */
  viewButton?: boolean;
}) {
  const picture = event.details?.displayPicture;
  return (
    <Pressable
      onPress={onOpen}
      style={styles.row}
      // Without its own button the row is the control, named by what it shows.
      accessibilityRole={viewButton ? undefined : 'button'}
      accessibilityLabel={viewButton ? (event.name ?? '') : undefined}
    >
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
      {viewButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View ${event.name ?? 'the event'}`}
          onPress={onOpen}
          style={styles.view}
        >
          <Text style={styles.viewText}>View</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * `text` takes the width between the picture and the button, so a long name wraps and is cut after
 * two lines instead of pushing the button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  picture: { width: 56, height: 56, borderRadius: 6, backgroundColor: colors.divider },
  text: { flex: 1, marginHorizontal: space.md },
  name: { fontWeight: '700', color: colors.text, fontSize: fontSizes.body },
  when: { color: colors.muted, fontSize: fontSizes.detail, marginTop: 2 },
  view: {
    backgroundColor: colors.green,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  viewText: { color: colors.onGreen, fontWeight: '700' },
});
