/*
 * Lists the ways to reach the party, all taken from the app's settings. Each line builds a URL and
 * passes it to the platform's openUrl, and the URL's scheme decides what kind of app answers it:
 * geo for a map, mailto for mail and tel for a call. The social icons use the page links as they
 * stand in the settings. The screen keeps no state and does not wait for the outcome.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/iconNames';
import { colors, fontSizes, space } from '@/components/theme';

/** The party's office, e-mail, telephone and social pages, each opening the phone's own app. */
export default function ContactScreen() {
  // The addresses are read from the settings on each render, so changing a contact detail needs no
  // change here.
  const { platform, settings } = useApp();
  const back = useGoBack();
  const { contact, links } = settings;
  // Takes the URL now and returns the press handler, so nothing opens while rendering. The `void`
  // drops the promise: the screen shows nothing of its own if opening fails.
  const open = (url: string) => () => void platform.openUrl(url);
  // These buttons show an icon without text, so the label is what a screen reader says; it also
  // serves as the React key and must stay unique.
  const social: { icon: IconName; label: string; url: string }[] = [
    { icon: 'logo-instagram', label: 'Instagram', url: links.instagram },
    { icon: 'logo-facebook', label: 'Facebook', url: links.facebook },
    { icon: 'logo-twitter', label: 'Twitter', url: links.twitter },
  ];
  // The office position goes straight after "geo:", so the setting must hold coordinates in the
  // form that scheme takes, latitude then longitude. The address shown beside it is a separate
  // setting, and the two have to be changed together.
  return (
    <View style={styles.screen}>
      <Header title="Contact Us" onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="link"
          accessibilityHint="Opens the map"
          onPress={open(`geo:${contact.officePosition}`)}
          style={styles.line}
        >
          <Icon name="location-outline" size={24} color={colors.greenText} />
          <Text style={styles.lineText}>{contact.officeAddress}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityHint="Writes an e-mail"
          onPress={open(`mailto:${contact.email}`)}
          style={styles.line}
        >
          <Icon name="mail-outline" size={24} color={colors.greenText} />
          <Text style={styles.lineText}>{contact.email}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Phone ${contact.phone}`}
          accessibilityHint="Calls the party"
          onPress={open(`tel:${contact.phone}`)}
          style={styles.phoneBox}
        >
          <View style={styles.phoneText}>
            <Text style={styles.phoneLabel}>Phone</Text>
            <Text style={styles.lineText}>{contact.phone}</Text>
          </View>
          <View style={styles.call}>
            <Icon name="call" size={22} color={colors.onGreen} />
          </View>
        </Pressable>
        <Text style={styles.follow}>Follow us @VeltaroNg</Text>
        <View style={styles.socialRow}>
          {social.map((page) => (
            <Pressable
              key={page.label}
              accessibilityRole="link"
              accessibilityLabel={page.label}
              onPress={open(page.url)}
              style={styles.social}
            >
              <Icon name={page.icon} size={30} color={colors.greenText} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The call badge is a circle because its radius of 22 is half its side of 44. `flexShrink` on the
 * line text lets a long address wrap beside its icon instead of running off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48 },
  lineText: { fontSize: fontSizes.body, color: colors.text, flexShrink: 1 },
  phoneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: space.md,
  },
  phoneText: { flex: 1 },
  phoneLabel: { fontSize: fontSizes.detail, color: colors.muted },
  call: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  follow: {
    fontSize: fontSizes.title,
    color: colors.text,
    marginTop: space.lg,
    textAlign: 'center',
  },
  socialRow: { flexDirection: 'row', justifyContent: 'center', gap: space.lg },
  social: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
