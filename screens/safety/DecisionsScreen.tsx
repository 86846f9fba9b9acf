/*
 * Lists what moderators decided about the signed-in member and takes an appeal against an entry
 * from its own card. The screen fetches the entries through `useFetched` and shows a spinner, an
 * error with a retry, or the list. Each `Decision` keeps its own draft and sending state, so
 * typing in one card leaves the others alone. When an appeal is accepted, the card calls the
 * list's `fetch`, and the reloaded entry decides whether the form or the appeal's status is drawn.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { ErrorView, LoadingView, MessageView } from '@/components/ListStates';
import { TextArea } from '@/components/TextArea';
import { timeSince } from '@/components/relativeTime';
import { space } from '@/components/theme';
import { cards } from './safetyStyles';
import { useFetched } from '@/components/useFetched';
import { failureToTell } from '@/services/api';
import type { LogEntry } from '@/services/endpoints/safety';

const TEXT = {
  title: 'Moderators’ decisions',
  loading: 'Loading the decisions',
  failed: 'The decisions could not be loaded',
  none: 'The moderators have made no decision about your posts or your account.',
  removed: (kind: string) => `A moderator removed your ${kind}`,
  suspended: 'A moderator suspended your account',
  appeal: 'Appeal',
  appealText: 'Why should the moderators look at it again?',
  // Any status other than 'open' reads as heard.
  appealed: (status: string) =>
    status === 'open' ? 'Appealed: the moderators will look at it again' : 'Appeal heard',
  sent: 'Your appeal is with the party’s moderators',
};

/** The moderators' decisions about the member's own posts and account, each appealed once. */
export default function DecisionsScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  // `useCallback` keeps the request the same function between renders while `stores` is the same,
  // so `useFetched` is not handed a new one at each draw.
  const decisions = useFetched(useCallback(() => stores.safety.decisions(), [stores]));
  let body;
  // The order matters: missing data counts as a failure only once loading has ended. An empty
  // array is truthy, so a member without decisions gets the list and its empty message, not the
  // error.
  if (decisions.isLoading) body = <LoadingView label={TEXT.loading} />;
  else if (!decisions.data)
    body = <ErrorView text={decisions.failure ?? TEXT.failed} onRetry={decisions.reset} />;
  else
    body = (
      <FlatList
        data={decisions.data}
        keyExtractor={(entry) => entry.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<MessageView lines={[TEXT.none]} />}
        renderItem={({ item }) => <Decision entry={item} appealed={decisions.fetch} />}
      />
    );
  return (
    <View style={cards.screen}>
      <Header title={TEXT.title} onBack={back} />
      {body}
    </View>
  );
}

function Decision({ entry, appealed }: { entry: LogEntry; appealed: () => void }) {
  const { stores, platform } = useApp();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` shows only at the next render. A second tap landing
  // before the redraw is stopped here.
  const busy = useRef(false);

  async function send() {
    if (busy.current || !text.trim()) return;
    busy.current = true;
    setSending(true);
    const answer = await stores.safety.appeal(entry.id, text.trim());
    busy.current = false;
    setSending(false);
    platform.toast.short(failureToTell(answer) ?? TEXT.sent);
    // Reloads only after success. After a refusal the card and its typed text stay as they were,
    // ready for another try.
    if (answer.ok) appealed();
  }

  return (
    <View role="article" style={cards.item}>
      <Text style={cards.line}>
        {entry.action === 'remove' ? TEXT.removed(entry.kind) : TEXT.suspended}
      </Text>
      <Text style={cards.detail}>{`${entry.reason} · ${timeSince(entry.at)}`}</Text>
      {entry.appeal ? (
        <Text style={cards.detail}>{TEXT.appealed(entry.appeal.status)}</Text>
      ) : (
        <>
          <TextArea placeholder={TEXT.appealText} value={text} onChangeText={setText} />
          <Button
            title={TEXT.appeal}
            onPress={() => void send()}
            disabled={sending || !text.trim()}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
});
