/*
 * Lays out a person's page from its props alone: header, round picture, position, optional note,
 * place lines and bio, all but the header in one scroll view. It fetches nothing and keeps no
 * state; the only thing it takes from the app is the way back.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';

/**
 * Drawn when no picture is given. An empty address counts as none, since the choice tests for
 * truth.
 */
const LOGO = require('@/src/components/logo-screen.png');

interface ProfileViewProps {
  /**
   * Doubles as the spoken label of the picture, so it should name the person.
   */
  title: string;
  picture?: string;
  /**
   * The office held, in bold directly under the picture.
   */
  position: string;
  /** Lines under the position, in green and centred. */
  lines: readonly string[];
  /** A line between the position and the green lines (a constituency). */
  note?: string;
  /** Whose bio it is: the heading reads this followed by "'s Bio:". */
  bioOf: string;
  /**
   * Shown as plain text under its heading; the heading stays even if this is empty.
   */
  bio: string;
}

/** A person's page: a large picture, the office, the places and the bio. */
export function ProfileView({
  title,
  picture,
  position,
  lines,
  note,
  bioOf,
  bio,
}: ProfileViewProps) {
  const back = useGoBack();
  return (
    <View style={styles.screen}>
      <Header title={title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={picture ? { uri: picture } : LOGO}
          accessibilityLabel={title}
          style={styles.picture}
        />
        <Text style={styles.position}>{position}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
        {lines.map((line, index) => (
          <Text key={index} style={styles.place}>
            {line}
          </Text>
        ))}
        <Text accessibilityRole="header" style={styles.bioHeading}>
          {`${bioOf}'s Bio:`}
        </Text>
        <Text style={styles.bio}>{bio}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The radius of 90 is half the 180 side, which makes the picture a circle; change them together.
 * The column centres its children, so the bio and its heading stretch themselves to the full width
 * to read from the left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, alignItems: 'center', gap: space.sm },
  picture: {
    width: 180,
    height: 180,
    borderRadius: 90,
    backgroundColor: colors.placeholder,
    marginBottom: space.md,
  },
  position: {
    fontSize: fontSizes.large,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  note: { fontSize: fontSizes.body, color: colors.text },
  place: { fontSize: fontSizes.body, color: colors.greenText, textAlign: 'center' },
  bioHeading: {
    alignSelf: 'stretch',
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.text,
    marginTop: space.lg,
  },
  bio: { alignSelf: 'stretch', fontSize: fontSizes.body, color: colors.text, lineHeight: 22 },
});
