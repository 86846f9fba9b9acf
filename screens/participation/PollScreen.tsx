/*
 * Takes a poll from the route, collects one chosen label per question, sends them together and
 * then swaps the choices for result bars. Whether the member has already answered is settled once,
 * when the screen mounts, and decides which of the two views comes first. Questions, option lists,
 * choices and bars are matched by their position in key order, so that order has to be the same
 * for all of them.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';
import type { SceneRoute } from '@/navigation/scenes';
import { inKeyOrder } from '@/services/records/question';
import { DisplayRadios } from '@/components/DisplayRadios';
import { barText, resultBars, type ResultBar } from './pollResults';

const TEXT = {
  title: 'Survey',
  submit: 'Submit',
  incomplete: 'Please complete the poll',
  refused: 'You cannot participate in this poll',
  participated: 'You participated in this poll',
};

/** One poll: a choice under each of its questions, then how the answers are shared out. */
export default function PollScreen() {
  const { stores, platform } = useApp();
  const back = useGoBack();
  const poll = useRoute<SceneRoute<'selectChoice'>>().params.data;
  const me = stores.user.user.id;
  // Sorted by the same function as the rendered questions, so a position here means the same
  // question as a position in chosen.
  const keys = inKeyOrder(poll.questions).map(([key]) => key);
  // Answered before: the results at once, from the poll as it came.
  const [answeredBefore] = useState(() =>
    poll.responses.some((entry) => entry.user?.id !== undefined && entry.user.id === me),
  );
  // Undefined means the radios are shown. An array, even an empty one, switches the questions to
  // bars.
  const [bars, setBars] = useState(() => (answeredBefore ? resultBars(poll.options) : undefined));
  // Once this visit's answer is counted it is not sent again.
  const [answered, setAnswered] = useState(answeredBefore);
  // Holds the chosen label by question position. A missing entry means no choice yet, which is
  // what submit looks for.
  const [chosen, setChosen] = useState<Record<number, string>>({});
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  // Only the labels are kept, so the counts so far are not shown to a member who has yet to
  // answer.
  const optionLists = inKeyOrder(poll.options).map(([, counts]) =>
    inKeyOrder(counts).map(([label]) => label),
  );

  const submit = async () => {
    // Looks for a gap at any position, so with two questions and only the first chosen, position 1
    // is undefined and nothing is sent.
    if (keys.some((_, position) => chosen[position] === undefined)) {
      return platform.toast.short(TEXT.incomplete);
    }
    if (sending.current) return;
    // Set before the await: a second press in the same render still sees busy as false, but finds
    // the ref already true.
    sending.current = true;
    setBusy(true);
    // Responses are keyed by position and reasons by the question's own key. For keys 0 and 1 with
    // Jobs and Town halls chosen, responses are [{0: Jobs}, {1: Town halls}] and reasons are [{0:
    // ''}, {1: ''}].
    const answer = await stores.participation.answerPoll({
      id: poll._id,
      responses: keys.map((_, position) => ({ [String(position)]: chosen[position] })),
      reasons: keys.map((key) => ({ [key]: '' })),
    });
    sending.current = false;
    setBusy(false);
    // Returns before bars and answered change, so the choices stay and Submit can be pressed
    // again.
    if (!answer.ok) return platform.toast.short(TEXT.refused);
    // Drawn from the options in the server's answer, since the route's copy of the poll dates from
    // before this submission.
    setBars(resultBars(answer.data.options));
    setAnswered(true);
  };

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
          {poll.title}
        </Text>
        {inKeyOrder(poll.questions).map(([key, text], position) => (
          <View key={key} style={styles.question}>
            <Text style={styles.questionText}>{text}</Text>
            {bars ? (
              (bars[position] ?? []).map((bar) => <Bar key={bar.label} bar={bar} />)
            ) : (
              <DisplayRadios
                label={text}
                values={optionLists[position] ?? []}
                pushToState={(label) => setChosen((current) => ({ ...current, [position]: label }))}
              />
            )}
          </View>
        ))}
        {answered ? (
          <Text style={styles.participated}>{TEXT.participated}</Text>
        ) : (
          <Button title={TEXT.submit} onPress={submit} disabled={busy} />
        )}
      </ScrollView>
    </View>
  );
}

/** An option's share: a grey track with a green part, and its label and percentage on it. */
function Bar({ bar }: { bar: ResultBar }) {
  const { width } = useWindowDimensions();
  // At home on a wide window too: the track is 80% of the column, not of the whole desktop.
  const track = Math.min(width, 640) * 0.8;
  // In a window 400 wide the track is 320, so a share of 0.5 fills 165. The extra 5 keeps a green
  // edge visible at a share of 0, and at a full share the track's hidden overflow cuts it off. The
  // spoken label trims the spaces that pad the drawn text.
  return (
    <View
      style={[styles.track, { width: track }]}
      accessible
      accessibilityLabel={barText(bar).trim()}
    >
      <View style={[styles.fill, { width: track * bar.share + 5 }]} />
      <Text style={styles.barText}>{barText(bar)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.lg },
  heading: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
  question: { alignItems: 'center', gap: space.sm },
  questionText: {
    fontWeight: '700',
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: colors.text,
  },
  track: {
    height: 30,
    backgroundColor: colors.placeholder,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.green },
  barText: { color: colors.text, fontSize: fontSizes.detail },
  participated: { textAlign: 'center', fontSize: fontSizes.body, color: colors.greenText },
});
