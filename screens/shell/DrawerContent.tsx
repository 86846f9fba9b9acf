/*
 * Builds the side drawer: the member's picture, name and place at the top, then a list of entries
 * made by a hook. Each entry is plain data with its own action, so the drawing code treats them
 * alike: it closes the drawer, then runs the action. Most actions open a scene; the manual and
 * sharing go through the platform, and log-out has its own hook.
 */
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/iconNames';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { colors, fontSizes, space } from '@/components/theme';
import { memberName } from '@/services/records/member';
import { useLogOut } from './useLogOut';

/**
 * The trailing space matters: the store page's address is appended directly to this text.
 */
const SHARE_MESSAGE =
  'Join Veltaro in shaping the future.Download our mobile app for android here >> ';

/**
 * The label is also the React key and the accessible name, so it must be unique within the list.
 */
export interface MenuEntry {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** The drawer's entries; "Membership" follows the member's role as it changes. */
export function useDrawerEntries(): MenuEntry[] {
  // The hook is not an observer itself; the user is read while the calling observer component
  // renders, and that is what lets the entries follow a replaced record.
  const { stores, navigator, platform, settings } = useApp();
  const { user } = stores.user;
  const logOut = useLogOut();
  return [
    {
      label: 'Membership',
      icon: 'star-outline',
      // The role is compared when the entry is pressed, not when the list is built. Only 1 opens
      // "partymember"; any other value, null included, opens "benefits".
      onPress: () => navigator.open(user.role === 1 ? 'partymember' : 'benefits'),
    },
    { label: 'Groups', icon: 'people-outline', onPress: () => navigator.open('groups') },
    {
      label: 'Constitution',
      icon: 'document-text-outline',
      onPress: () => navigator.open('pdfView', { data: 'Constitution' }),
    },
    {
      label: 'Voter Eligibility',
      icon: 'checkmark-circle-outline',
      onPress: () => navigator.open('eligibility'),
    },
    {
      label: 'About Us',
      icon: 'information-circle-outline',
      onPress: () => navigator.open('about'),
    },
    {
      label: 'App Manual',
      icon: 'document-outline',
      // `void` drops the promise: nothing here waits for the outcome.
      onPress: () => void platform.openUrl(settings.links.manual),
    },
    { label: 'Contact Us', icon: 'mail-outline', onPress: () => navigator.open('contact') },
    {
      label: 'Share App',
      icon: 'share-social-outline',
      onPress: () => void platform.share(SHARE_MESSAGE + settings.links.storePage),
    },
    { label: 'Settings', icon: 'settings-outline', onPress: () => navigator.open('settings') },
    { label: 'Log Out', icon: 'exit-outline', onPress: logOut },
  ];
}

/** The member at the top, then the entries; follows the user record as it changes. */
export const DrawerContent = observer(function DrawerContent() {
  const { stores, drawer } = useApp();
  const { user } = stores.user;
  const entries = useDrawerEntries();
  // The place line joins three fields of the record: ward "ISALE/IDIMANGORO", lga "Agege" and
  // state "Lagos" give "Ward ISALE/IDIMANGORO | Agege LGA | Lagos State".
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Avatar uri={user.avatar} size={72} label={memberName(user)} />
        <Text style={styles.name}>{memberName(user)}</Text>
        <Text style={styles.place}>
          {'Ward ' + user.ward + ' | ' + user.lga + ' LGA | ' + user.state + ' State'}
        </Text>
      </View>
      {entries.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => {
            // The entry's scene opens over the home, with the drawer put away.
            drawer.close();
            // Runs in the same press, without waiting for the drawer to finish closing. Log Out
            // takes this path too, so cancelling its question leaves the drawer closed.
            entry.onPress();
          }}
          style={styles.entry}
        >
          <Icon name={entry.icon} size={22} color={colors.text} />
          <Text style={styles.label}>{entry.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingTop: 0 },
  header: { backgroundColor: colors.black, padding: 20, paddingTop: 40 },
  name: {
    color: colors.white,
    fontSize: fontSizes.heading,
    fontWeight: '700',
    marginTop: space.md,
  },
  place: { color: colors.white, fontSize: fontSizes.detail, marginTop: space.xs },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  label: { marginLeft: space.lg, fontSize: fontSizes.body, color: colors.text },
});
