/*
 * Gives moderators a queue of reports and appeals to act on, and a log of past actions. `QueueTab`
 * fetches the queue and hands its `act` function down to every `ReportItem` and `AppealItem`; each
 * item keeps its own reason text and builds the body for the button pressed. `act` checks the
 * reason, sends one action at a time and reloads the queue after a success, so items change by
 * being fetched again rather than by local edits. `LogTab` only reads.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { TabBar } from '@/components/TabBar';
import { ErrorView, LoadingView, MessageView } from '@/components/ListStates';
import { TextField } from '@/components/TextField';
import { timeSince } from '@/components/relativeTime';
import { colors, fontSizes, space } from '@/components/theme';
import { cards } from './safetyStyles';
import { useFetched } from '@/components/useFetched';
import { failureToTell } from '@/services/api';
import * as safety from '@/services/endpoints/safety';
import { memberName } from '@/services/records/member';
import { REASONS } from '@/stores/SafetyStore';

/**
 * In milliseconds, to be added to `Date.now()`: 7 × 24 × 3,600,000 = 604,800,000.
 */
const WEEK_MS = 7 * 24 * 3600_000;

const TEXT = {
  title: 'Moderation',
  queue: 'Reports',
  log: 'What was done',
  loading: 'Loading the reports',
  failed: 'The reports could not be loaded',
  empty: 'Nothing is waiting: every report has been seen to.',
  logEmpty: 'Nothing has been done yet.',
  reason: 'Rule or reason, as the member will read it',
  reasonNeeded: 'Say which rule, as the member will read it',
  dismiss: 'Dismiss',
  remove: 'Remove',
  suspendWeek: 'Suspend for 7 days',
  suspendForGood: 'Suspend for good, removing all posts',
  restore: 'Restore',
  keep: 'Keep the decision',
  done: 'Done',
  appeals: 'Appeals',
  removed: 'Removed',
  suspended: 'Suspended',
  times: (n: number) => (n === 1 ? 'Reported once' : `Reported ${n} times`),
};

/**
 * Turns a stored reason code into its label from `REASONS`. A code that is not in that list is
 * shown as it stands, so an unknown reason still appears.
 */
const reasonLabel = (reason: string) =>
  REASONS.find((one) => one.reason === reason)?.label ?? reason;

/**
 * The middle of a log line, between the moderator's name and the member's: 'remove' on a post
 * gives "Ann removed Bob’s post". `LogTab` prints an action without an entry here by its raw name.
 */
const ACTION_WORDS: Record<string, string> = {
  dismiss: 'dismissed the reports of',
  remove: 'removed',
  suspend: 'suspended the author of',
  restore: 'restored',
};

/** The moderators' queue (role 5): reports grouped by what they report, appeals, and the log. */
export default function ModerationScreen() {
  const back = useGoBack();
  // Only the chosen tab is mounted. Switching away discards the other tab's state, including
  // reasons typed into its items but not yet sent.
  const [tab, setTab] = useState<'queue' | 'log'>('queue');
  return (
    <View style={cards.screen}>
      <Header title={TEXT.title} onBack={back} />
      <TabBar
        labels={[TEXT.queue, TEXT.log]}
        selected={tab === 'queue' ? 0 : 1}
        onSelect={(index) => setTab(index === 0 ? 'queue' : 'log')}
      />
      {tab === 'queue' ? <QueueTab /> : <LogTab />}
    </View>
  );
}

function QueueTab() {
  const { stores, platform } = useApp();
  const queue = useFetched(useCallback(() => stores.safety.queue(), [stores]));
  // One flag for the whole queue: while any item's action is under way, presses on every other
  // item are ignored too. It is a ref, so it takes effect before the next render; the buttons
  // themselves are not disabled.
  const busy = useRef(false);

  // The single way out for every button in the queue. A blank reason stops here with a toast,
  // before the flag is set, so the moderator can type one and press again at once.
  async function act(body: safety.ActionBody) {
    if (busy.current) return;
    if (!body.reason.trim()) {
      platform.toast.short(TEXT.reasonNeeded);
      return;
    }
    busy.current = true;
    // The trimmed reason comes after the spread so that it replaces the one as typed.
    const answer = await stores.safety.act({ ...body, reason: body.reason.trim() });
    busy.current = false;
    platform.toast.short(failureToTell(answer) ?? TEXT.done);
    // `fetch` and not `reset`, which is kept for the error view's retry. After a failure the queue
    // is left alone and the item keeps its reason.
    if (answer.ok) void queue.fetch();
  }

  if (queue.isLoading) return <LoadingView label={TEXT.loading} />;
  // An empty queue is still an object, so it passes this test and ends in the list's empty
  // message. That message depends on `reports` alone: appeals sit in the header and can appear
  // above it.
  if (!queue.data) return <ErrorView text={queue.failure ?? TEXT.failed} onRetry={queue.reset} />;
  const { reports, appeals } = queue.data;
  return (
    <FlatList
      data={reports}
      keyExtractor={(group) => `${group.kind}:${group.id}`}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        appeals.length > 0 ? (
          <View>
            <Text role="heading" style={styles.heading}>
              {TEXT.appeals}
            </Text>
            {appeals.map((entry) => (
              <AppealItem key={entry.id} entry={entry} act={act} />
            ))}
            <Text role="heading" style={styles.heading}>
              {TEXT.queue}
            </Text>
          </View>
        ) : null
      }
      ListEmptyComponent={<MessageView lines={[TEXT.empty]} />}
      renderItem={({ item }) => <ReportItem group={item} act={act} />}
    />
  );
}

function LogTab() {
  const { stores } = useApp();
  const log = useFetched(useCallback(() => stores.safety.moderationLog(), [stores]));
  if (log.isLoading) return <LoadingView label={TEXT.loading} />;
  // An empty log is an empty array, which is truthy, and so reaches the list below.
  if (!log.data) return <ErrorView text={log.failure ?? TEXT.failed} onRetry={log.reset} />;
  return (
    <FlatList
      data={log.data}
      keyExtractor={(entry) => entry.id}
      contentContainerStyle={styles.list}
      ListEmptyComponent={<MessageView lines={[TEXT.logEmpty]} />}
      renderItem={({ item }) => (
        <View style={cards.item}>
          <Text style={cards.line}>
            {`${item.moderator ? memberName(item.moderator) : 'A moderator'} ${ACTION_WORDS[item.action] ?? item.action} ${item.member ? `${memberName(item.member)}’s ` : ''}${item.kind}`}
          </Text>
          <Text style={cards.detail}>{`${item.reason} · ${timeSince(item.at)}`}</Text>
          {item.appeal ? <Text style={cards.detail}>{`Appeal: ${item.appeal.text}`}</Text> : null}
        </View>
      )}
    />
  );
}

/**
 * The shape of `QueueTab`'s `act`, which the items receive as a prop. It resolves to nothing: the
 * toast and the reload happen inside it, so items need not look at the outcome.
 */
type Act = (body: safety.ActionBody) => Promise<void>;

/**
 * One reported thing with all its reports gathered together. The buttons follow its present state:
 * removing is offered for anything but a member that is not yet removed, restoring once it is
 * removed, and the two suspensions only while the author is not suspended.
 */
function ReportItem({ group, act }: { group: safety.ReportGroup; act: Act }) {
  const first = group.reasons[0]?.reason;
  // Prefilled with the first report's reason in words, so a moderator who agrees can act without
  // typing. It is only the starting value: while the item stays mounted, a reload of the queue
  // does not overwrite what was typed. A group without reasons starts blank.
  const [reason, setReason] = useState(first ? reasonLabel(first) : '');
  const author = group.author ? memberName(group.author) : '';
  // Spread into most of the bodies below, the suspensions included: those name the reported thing,
  // not its author. Only lifting a suspension names the member, by kind 'member' and the author's
  // id.
  const subject = { kind: group.kind, id: group.id };
  const suspended = group.suspendedUntil !== undefined;
  // The end of a week's suspension is worked out at the press, not at the draw, so a screen left
  // open does not shorten it: pressed on a Monday at 10:00 UTC, it ends the next Monday at 10:00
  // UTC. The suspension for good sends no `until` and asks for all posts to be removed.
  return (
    <View role="article" aria-label={`Reported ${group.kind} by ${author}`} style={cards.item}>
      <Text
        style={cards.line}
      >{`${group.kind === 'member' ? 'Member' : `A ${group.kind} by`} ${author}`}</Text>
      <Text style={cards.detail}>
        {`${TEXT.times(group.count)} · ${timeSince(group.latestAt)}`}
        {group.removed ? ` · ${TEXT.removed}` : ''}
        {suspended ? ` · ${TEXT.suspended}` : ''}
      </Text>
      {group.post?.content ? <Text style={cards.content}>{group.post.content}</Text> : null}
      {group.reasons.map((one, i) => (
        <Text key={i} style={cards.detail}>
          {`${reasonLabel(one.reason)}${one.note ? `: ${one.note}` : ''}`}
        </Text>
      ))}
      <TextField label={TEXT.reason} value={reason} onChangeText={setReason} />
      <View style={styles.actions}>
        <Button
          variant="outline"
          title={TEXT.dismiss}
          onPress={() => void act({ ...subject, action: 'dismiss', reason })}
        />
        {group.kind !== 'member' && !group.removed ? (
          <Button
            variant="outline"
            title={TEXT.remove}
            onPress={() => void act({ ...subject, action: 'remove', reason })}
          />
        ) : null}
        {group.removed ? (
          <Button
            variant="outline"
            title={TEXT.restore}
            onPress={() => void act({ ...subject, action: 'restore', reason })}
          />
        ) : null}
        {!suspended ? (
          <>
            <Button
              variant="outline"
              title={TEXT.suspendWeek}
              onPress={() =>
                void act({
                  ...subject,
                  action: 'suspend',
                  until: new Date(Date.now() + WEEK_MS).toISOString(),
                  reason,
                })
              }
            />
            <Button
              variant="outline"
              title={TEXT.suspendForGood}
              onPress={() =>
                void act({ ...subject, action: 'suspend', removeAllPosts: true, reason })
              }
            />
          </>
        ) : (
          <Button
            variant="outline"
            title={`${TEXT.restore} ${author}`}
            onPress={() =>
              void act({
                kind: 'member',
                id: String(group.author?.id),
                action: 'restore',
                reason,
              })
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * An appealed decision, to be undone or kept. Both answers pass through the same `act` as the
 * reports, so they need a reason as well.
 */
function AppealItem({ entry, act }: { entry: safety.LogEntry; act: Act }) {
  // Starts blank, unlike a report's: the decision's old reason is shown above the field, and the
  // moderator has to write a new one for the answer.
  const [reason, setReason] = useState('');
  const member = entry.member ? memberName(entry.member) : '';
  // The cast only satisfies the type checker; nothing is converted or checked when this runs.
  const subject = { kind: entry.kind as safety.ReportedKind, id: entry.subjectId };
  // Restoring depends on what was done. A suspension is lifted from the member, so the body names
  // kind 'member' and the member's id, even when the entry's subject is a post. Any other action
  // is undone on the subject itself. Keeping the decision is sent as 'dismiss' on the subject in
  // both cases.
  return (
    <View role="article" aria-label={`Appeal by ${member}`} style={cards.item}>
      <Text
        style={cards.line}
      >{`${member}: ${entry.action} of a ${entry.kind}, for “${entry.reason}”`}</Text>
      <Text style={cards.content}>{entry.appeal?.text}</Text>
      <TextField label={TEXT.reason} value={reason} onChangeText={setReason} />
      <View style={styles.actions}>
        <Button
          variant="outline"
          title={TEXT.restore}
          onPress={() =>
            void act(
              entry.action === 'suspend'
                ? { kind: 'member', id: String(entry.member?.id), action: 'restore', reason }
                : { ...subject, action: 'restore', reason },
            )
          }
        />
        <Button
          variant="outline"
          title={TEXT.keep}
          onPress={() => void act({ ...subject, action: 'dismiss', reason })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.md, maxWidth: 860, width: '100%', alignSelf: 'center' },
  heading: {
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.text,
    marginVertical: space.md,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
