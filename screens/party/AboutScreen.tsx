/*
 * Shows a fixed page of text followed by links to the party's documents. Both parts come from
 * constant lists, so nothing is fetched and the component keeps no state of its own. Pressing a
 * link hands the document's name to the pdfView scene as its data.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';
import type { DocumentName } from '@/platform/pdf/documents';

/**
 * Each text doubles as its React key, so no two paragraphs may be the same.
 */
const PARAGRAPHS = [
  'The Veltaro is made up of individuals and groups that seek to serve and unite Nigerians. Our goal is to develop and improve the standard of living of all Nigerians.',
  'The Veltaro believes in service oriented political leadership',
];

/**
 * The label is only what is shown; the document name is what pdfView gets and what React uses as
 * key, so it must be unique. The two may differ: "> Guidelines for Primaries" opens 'Guidelines'.
 */
const LINKS: { label: string; document: DocumentName }[] = [
  { label: '> Aims and Objectives', document: 'Aims and Objectives' },
  { label: '> Beliefs', document: 'Beliefs' },
  { label: '> Leadership', document: 'Leadership' },
  { label: '> Manifesto', document: 'Manifesto' },
  { label: '> Guidelines for Primaries', document: 'Guidelines' },
];

/** What the party is, and its documents. */
export default function AboutScreen() {
  const { navigator } = useApp();
  const back = useGoBack();
  return (
    <View style={styles.screen}>
      <Header title="About" onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        {PARAGRAPHS.map((text) => (
          <Text key={text} style={styles.paragraph}>
            {text}
          </Text>
        ))}
        {LINKS.map((link) => (
          <Pressable
            key={link.document}
            accessibilityRole="link"
            onPress={() => navigator.open('pdfView', { data: link.document })}
            style={styles.link}
          >
            <Text style={styles.linkText}>{link.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
  paragraph: { fontSize: fontSizes.body, color: colors.text, lineHeight: 22 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: fontSizes.title, color: colors.greenText, fontWeight: '600' },
});
