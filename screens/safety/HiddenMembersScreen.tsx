/*
 * Shows who the member has blocked and muted, with a button on each row that lifts it. The lists
 * themselves live in the safety store; the screen keeps only how its latest load went. A load runs
 * when the screen opens and again on retry, while the buttons go through `useSafety`. Being an
 * observer, the screen redraws when the store's lists change, with no copy of its own to keep in
 * step.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { useSafety } from '@/components/useSafety';
import { ErrorView, LoadingView } from '@/components/ListStates';
import { colors, fontSizes, space } from '@/components/theme';
import type { Hiding } from '@/services/endpoints/safety';
import { memberName, type MemberRecord } from '@/services/records/member';

const TEXT = {
  title: 'Blocked and muted members',
  blocked: 'Blocked',
  muted: 'Muted',
  none: 'Nobody',
  unblock: (name: string) => `Unblock ${name}`,
  unmute: (name: string) => `Unmute ${name}`,
  failed: 'Your blocked and muted members could not be loaded',
  loading: 'Loading your blocked and muted members',
};

/** The members this member blocked and muted, each to be let back. */
export default observer(function HiddenMembersScreen() {
  const { stores } = useApp();
  const safety = useSafety();
  const back = useGoBack();
  // Starts as 'ready' when the store already holds the lists, so an earlier load can be drawn at
  // the first render.
  const [state, setState] = useState<'loading' | 'failed' | 'ready'>(
    stores.safety.loaded ? 'ready' : 'loading',
  );
  // Serves both the opening effect and the retry button. The store's `load` answers with a
  // boolean, and false leads to the error view. The braces matter: an effect may return only a
  // cleanup function, so the promise must not be returned.
  const load = () => {
    setState('loading');
    void stores.safety.load().then((ok) => setState(ok ? 'ready' : 'failed'));
  };
  // Asked again at each opening: another phone may have changed them.
  useEffect(load, [stores]);

  // A plain function called during the screen's render, not a component, so it has no state of its
  // own. `kind` picks both the button's wording and which of the two hidings `setHidden` turns
  // off.
  const section = (kind: Hiding, title: string, members: MemberRecord[]) => (
    <View style={styles.section}>
      <Text role="heading" style={styles.heading}>
        {title}
      </Text>
      {members.length === 0 ? <Text style={styles.none}>{TEXT.none}</Text> : null}
      {members.map((member) => {
        // The row shows the full name, while the button and `setHidden` use the first name and
        // fall back to this one when it is missing.
        const name = memberName(member);
        return (
          <View key={String(member.id)} style={styles.row}>
            <Avatar uri={member.avatar} size={40} name={name} />
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Button
              variant="outline"
              title={(kind === 'block' ? TEXT.unblock : TEXT.unmute)(member.firstname ?? name)}
              onPress={() => void safety.setHidden(kind, member, false, member.firstname ?? name)}
            />
          </View>
        );
      })}
    </View>
  );

  // The spinner appears only when there is nothing to show yet: during a repeated load the lists
  // already in the store stay on screen. A failed load replaces them with the error, even if they
  // were loaded before.
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      {state === 'loading' && !stores.safety.loaded ? (
        <LoadingView label={TEXT.loading} />
      ) : state === 'failed' ? (
        <ErrorView text={TEXT.failed} onRetry={load} />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {section('block', TEXT.blocked, stores.safety.blocked)}
          {section('mute', TEXT.muted, stores.safety.muted)}
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: space.lg, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { marginBottom: space.xl },
  heading: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
  none: { color: colors.muted, fontSize: fontSizes.body, marginTop: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.faintDivider,
    paddingVertical: space.sm,
  },
  name: { flex: 1, marginHorizontal: space.md, fontSize: fontSizes.body, color: colors.text },
});
