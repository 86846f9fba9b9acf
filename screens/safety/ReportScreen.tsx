/*
 * Sends a report to the moderators and offers to block or mute the member concerned. What it shows
 * is worked out from the route's parameters, which are checked first because they may be missing
 * or of another type. The report form and the block and mute part appear independently: the first
 * needs a known kind and an id, the second a usable member id, and neither is shown for the
 * viewer's own things. Reports and hidings both go through `useSafety`, while the button labels
 * read the store, which the observer follows.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import type { SceneRoute } from '@/navigation/scenes';
import { Button } from '@/components/Button';
import { DisplayRadios } from '@/components/DisplayRadios';
import { Header } from '@/components/Header';
import { useSafety } from '@/components/useSafety';
import { TextArea } from '@/components/TextArea';
import { colors, fontSizes, space } from '@/components/theme';
import type { ReportedKind } from '@/services/endpoints/safety';
import { REASONS } from '@/stores/SafetyStore';

/**
 * A list that exists at run time, unlike the `ReportedKind` type, so that the route's `kind` can
 * be looked up in it.
 */
const KINDS: ReportedKind[] = ['post', 'comment', 'message', 'member'];

const TEXT = {
  title: 'Report',
  why: (kind: ReportedKind) => `Why are you reporting this ${kind}?`,
  reasons: 'Reasons',
  note: 'Tell the moderators what is wrong',
  noteNeeded: 'Tell the moderators what is wrong, in a few words',
  send: 'Send report',
  about: (name: string) => `About ${name}`,
  block: (name: string) => `Block ${name}`,
  unblock: (name: string) => `Unblock ${name}`,
  mute: (name: string) => `Mute ${name}`,
  unmute: (name: string) => `Unmute ${name}`,
  blockHint:
    'Blocked, they cannot message you or add you to a group, and you see nothing of theirs. They are not told.',
  muteHint: 'Muted, you do not see their posts or hear of what they do. They are not told.',
  nothing: 'There is nothing to report here.',
};

/**
 * Reports a post, comment, message or member (opened with what it is and, for a member's thing,
 * whose), and blocks or mutes its author.
 */
export default observer(function ReportScreen() {
  const { stores, platform } = useApp();
  const safety = useSafety();
  const back = useGoBack();
  const { params } = useRoute<SceneRoute<'report'>>();
  // An unknown or missing kind becomes undefined, and the screen then says there is nothing to
  // report.
  const kind = KINDS.find((known) => known === params?.kind);
  const id = typeof params?.id === 'string' ? params.id : undefined;
  // A member's report may carry the member only as `id`: kind 'member' with id '42' gives 42. For
  // other kinds without a `memberId` the result is NaN, which hides the block and mute part but
  // leaves the report form usable.
  const memberId = Number(params?.memberId ?? (kind === 'member' ? id : NaN));
  const name = typeof params?.name === 'string' && params.name ? params.name : 'this member';
  const [reason, setReason] = useState<(typeof REASONS)[number] | undefined>();
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  // NaN equals nothing, so a thing whose author is not given does not count as the viewer's own.
  const own = memberId === stores.user.user.id;

  // The checks on `kind` and `id` also narrow their types for the request below. The reason
  // 'other' says nothing by itself, so it needs a note that is more than spaces.
  async function send() {
    if (!kind || !id || !reason || busy.current) return;
    if (reason.reason === 'other' && !note.trim()) {
      platform.toast.short(TEXT.noteNeeded);
      return;
    }
    busy.current = true;
    setSending(true);
    // A blank note is left out of the request altogether instead of being sent as an empty string.
    const taken = await safety.report({
      kind,
      id,
      reason: reason.reason,
      ...(note.trim() ? { note: note.trim() } : {}),
    });
    busy.current = false;
    setSending(false);
    // Leaves the screen only when the report was taken. Otherwise the chosen reason and the note
    // stay, and the button works again.
    if (taken) back();
  }

  // The route brings no full member record, so `setHidden` gets this small one made from the id
  // and the name. Without a name in the route, it carries the words 'this member'.
  const member = { id: memberId, firstname: name };
  // Read while rendering, so the observer redraws and each button turns to its opposite when the
  // store changes. The same value, negated, is what the press asks for.
  const blocked = stores.safety.isBlocked(memberId);
  const muted = stores.safety.isMuted(memberId);
  // The radios hand back the label's text, which is looked up in `REASONS` again to find its code,
  // so no two reasons may share a label. The test for a positive whole number guards the block and
  // mute part: an empty `memberId` converts to 0 and a missing one to NaN, and both fail it.
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.body}>
        {kind && id && !own ? (
          <>
            <Text role="heading" style={styles.heading}>
              {TEXT.why(kind)}
            </Text>
            <DisplayRadios
              label={TEXT.reasons}
              values={REASONS.map((one) => one.label)}
              pushToState={(label) => setReason(REASONS.find((one) => one.label === label))}
            />
            {reason?.reason === 'other' ? (
              <View style={styles.note}>
                <TextArea placeholder={TEXT.note} value={note} onChangeText={setNote} />
              </View>
            ) : null}
            <Button title={TEXT.send} onPress={() => void send()} disabled={!reason || sending} />
          </>
        ) : (
          <Text style={styles.hint}>{TEXT.nothing}</Text>
        )}
        {Number.isSafeInteger(memberId) && memberId > 0 && !own ? (
          <View style={styles.about}>
            <Text role="heading" style={styles.heading}>
              {TEXT.about(name)}
            </Text>
            <Button
              variant="outline"
              title={(blocked ? TEXT.unblock : TEXT.block)(name)}
              onPress={() => void safety.setHidden('block', member, !blocked, name)}
            />
            <Text style={styles.hint}>{TEXT.blockHint}</Text>
            <Button
              variant="outline"
              title={(muted ? TEXT.unmute : TEXT.mute)(name)}
              onPress={() => void safety.setHidden('mute', member, !muted, name)}
            />
            <Text style={styles.hint}>{TEXT.muteHint}</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: space.lg, maxWidth: 640, width: '100%', alignSelf: 'center' },
  heading: {
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.text,
    marginBottom: space.md,
  },
  note: { marginVertical: space.md },
  about: { marginTop: space.xl },
  hint: { color: colors.muted, fontSize: fontSizes.detail, marginBottom: space.md },
});
