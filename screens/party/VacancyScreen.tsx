/*
 * Shows one open position and lets the member apply for it. The screen takes the career from the
 * route's params or looks it up by id, and LinkedRecord hands the result to Vacancy. Applying
 * sends no resume: the page gives the mail address for it, asks the member to confirm that it was
 * mailed, and only then sends the application. Success leaves the page; a failure keeps it open
 * with the reason in a toast.
 */
import { useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { LinkSentence } from '@/components/LinkSentence';
import { colors, fontSizes, space } from '@/components/theme';
import type { SceneRoute } from '@/navigation/scenes';
import { foundIn, LinkedRecord } from '@/components/LinkedRecord';
import type { CareerRecord } from '@/services/records/career';

// Must run before closingDay formats anything: the "Do" token, the day with its ordinal such as
// "7th", comes from this plugin.
dayjs.extend(advancedFormat);

const LOGO = require('@/src/components/logo-screen.png');

const TEXT = {
  title: 'Career',
  responsibilities: 'Responsibilities',
  requirements: 'Requirements',
  resume: 'Resume',
  sendTo: 'Send your resume to ',
  filename: 'Filename should be the same as name used to register on the application',
  apply: 'Apply',
  confirmTitle: 'Apply for position',
  confirmAsk: 'Please confirm that you have emailed your resume before clicking apply',
  done: 'Application Successful',
  failed: 'An error occured, please try again later',
};

/** "Monday, January 7th 2019", in the phone's time; nothing for a text that is not a date. */
export function closingDay(date: string | undefined): string | undefined {
  // The check for a missing date matters because dayjs(undefined) means now, which would show
  // today as the closing day. With it, "2024-03-05" gives "Tuesday, March 5th 2024", while an
  // empty text or one like "soon" gives undefined.
  const day = date ? dayjs(date) : undefined;
  return day?.isValid() ? day.format('dddd, MMMM Do YYYY') : undefined;
}

/** A position handed over by the list, or found again by the id of its address. */
export default function VacancyScreen() {
  const { stores } = useApp();
  const { params } = useRoute<SceneRoute<'vacancy'>>();
  // Looks the position up in the full list of careers. The id from the route is text, so career.id
  // is turned into text before comparing: 12 matches "12", where a strict comparison of number and
  // text would never match.
  const load = useCallback(
    async (id: string) =>
      foundIn(await stores.party.fetchCareers(), (career) => String(career.id) === id),
    [stores],
  );
  return (
    <LinkedRecord
      given={params?.item}
      id={params?.id}
      load={load}
      title={TEXT.title}
      loading="Loading the position"
      failed="This position could not be loaded"
    >
      {(career) => <Vacancy career={career} />}
    </LinkedRecord>
  );
}

/** One position: what it asks and offers, where the resume goes, and "Apply". */
function Vacancy({ career }: { career: CareerRecord }) {
  const { stores, platform, navigator, settings } = useApp();
  const back = useGoBack();
  // True only while the application is on its way; it disables "Apply" so that a second press
  // cannot send another.
  const [applying, setApplying] = useState(false);
  const email = settings.contact.email;
  // Undefined when the date is missing or unreadable, and the "Closes" line is then left out.
  const closes = closingDay(career.meta.closing_date);

  // Confirm, send, report, in that order. Cancelling the dialog ends it before any state changes
  // or request.
  const apply = async () => {
    const yes = await platform.dialogs.confirm({
      title: TEXT.confirmTitle,
      message: TEXT.confirmAsk,
      cancelText: 'Cancel',
      okText: TEXT.apply,
    });
    if (!yes) return;
    setApplying(true);
    const answer = await stores.party.applyFor(career);
    // Reset before the answer is examined, so after a refusal the button works again and the
    // member can retry.
    setApplying(false);
    if (!answer.ok) {
      // A refusal the server explains (applied before, closed) is shown as it says.
      const said = answer.kind === 'server' ? answer.message : undefined;
      // Uses || rather than ??, so an empty message from the server also falls back to the general
      // text. Failures of another kind always get the general text.
      platform.toast.short(said || TEXT.failed);
      return;
    }
    // Reached only on success; going back takes the member off the form, and the toast then
    // appears over the screen before it.
    navigator.back();
    platform.toast.short(TEXT.done);
  };

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Image source={LOGO} style={styles.logo} accessibilityLabel="Veltaro" />
          <View style={styles.cardText}>
            <Text style={styles.origin}>{career.origin}</Text>
            <Text style={styles.role}>{career.role}</Text>
          </View>
          {career.meta.location ? (
            <Text style={styles.location}>{career.meta.location}</Text>
          ) : null}
        </View>
        {closes ? <Text style={styles.body}>{`Closes ${closes}`}</Text> : null}
        <Lines heading={TEXT.responsibilities} lines={career.meta.responsibilities} />
        <Lines heading={TEXT.requirements} lines={career.meta.requirements} />
        <Text accessibilityRole="header" style={styles.heading}>
          {TEXT.resume}
        </Text>
        <LinkSentence
          style={styles.body}
          linkStyle={styles.link}
          parts={[
            TEXT.sendTo,
            { link: email, onPress: () => void platform.openUrl(`mailto:${email}`) },
          ]}
        />
        <Text style={styles.body}>{TEXT.filename}</Text>
        <Button title={TEXT.apply} onPress={apply} disabled={applying} />
      </ScrollView>
    </View>
  );
}

/**
 * A heading with one dashed line per entry; an empty list leaves the heading alone. The index
 * serves as key because two lines may read the same.
 */
function Lines({ heading, lines }: { heading: string; lines: readonly string[] }) {
  return (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {lines.map((line, index) => (
        <Text key={index} style={styles.body}>{`- ${line}`}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  logo: { width: 72, height: 72 },
  cardText: { flex: 1, marginLeft: space.md },
  origin: { fontSize: fontSizes.large, fontWeight: '700', color: colors.text },
  role: { fontSize: fontSizes.body, color: colors.greenText },
  location: { color: colors.muted, fontSize: fontSizes.detail, maxWidth: '35%' },
  heading: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
  body: { fontSize: fontSizes.body, color: colors.text, lineHeight: 22 },
  link: { color: colors.greenText },
});
