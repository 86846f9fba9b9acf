/*
 * Shows the candidates of one election and sends the member's choice to the participation store.
 * The election arrives as a route parameter, and a ballot built from it once is kept in local
 * state, serving both the screen and the vote. A press on Vote goes through a check for a choice,
 * a confirm dialog and the store call, in that order; the results are reached by the election's id
 * alone.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { ListHeading } from '@/components/ListHeading';
import { ListRow } from '@/components/ListRow';
import { colors, space } from '@/components/theme';
import type { SceneRoute } from '@/navigation/scenes';
import { inKeyOrder } from '@/services/records/question';
import type { BallotState } from '@/stores/ParticipationStore';
import { TextButton } from './TextButton';

const TEXT = {
  title: 'Elections',
  heading: 'Select your desired candidate',
  note: 'Click to select',
  vote: 'Vote',
  results: 'View Results',
  none: 'Please select a candidate',
  confirmTitle: 'Confirm Selection | Vote for ',
  // The name is repeated in the message as well as in the dialog's title.
  confirm: (name: string) => `Are you sure you want to vote for ${name}?`,
  cancel: 'Cancel',
  yes: 'YES',
};

/** One election's ballot: choose a candidate, confirm, and the vote is checked, then cast. */
export default function BallotScreen() {
  const { stores, navigator, platform } = useApp();
  const back = useGoBack();
  // The whole question record travels in the route, so no fetch is needed here. The ballot takes
  // its id and one blank reason per question key: keys 0 and 1 give reasons of [{ '0': '', '1': ''
  // }]. The initializer runs only on the first render, so redraws don't wipe a choice.
  const question = useRoute<SceneRoute<'selectCandidate'>>().params.data;
  // The ballot is the body of the vote as well; it lasts as long as the scene.
  const [ballot, setBallot] = useState<BallotState>(() => ({
    disabled: false,
    target: '',
    id: question._id,
    responses: [],
    reasons: [Object.fromEntries(inKeyOrder(question.questions).map(([key]) => [key, '']))],
  }));

  // Target and responses have to change together: the target drives the highlighted row and the
  // dialog, the responses go out with the vote. The array is replaced, not added to, so picking
  // Bola and then Ada leaves just [{ '0': 'Ada' }].
  const choose = (name: string) =>
    setBallot((current) => ({ ...current, target: name, responses: [{ '0': name }] }));

  // An empty target means no candidate has been picked yet; the toast shows and nothing is sent.
  // The function works on the ballot of the render it was created in, so the name confirmed and
  // the vote sent belong to the same choice, even if state changes while the dialog is open.
  const vote = async () => {
    if (ballot.target === '') return platform.toast.short(TEXT.none);
    const name = ballot.target;
    const yes = await platform.dialogs.confirm({
      title: TEXT.confirmTitle + name,
      message: TEXT.confirm(name),
      cancelText: TEXT.cancel,
      okText: TEXT.yes,
    });
    // Declining leaves the ballot as it was, with the choice still highlighted.
    if (!yes) return;
    // Set only after the confirmation and before the call, so the button is disabled while the
    // vote is under way.
    setBallot((current) => ({ ...current, disabled: true }));
    // The flag belongs to the button, but it is part of the ballot object, so it is sent as false
    // whatever the screen's state says.
    await stores.participation.vote({ ...ballot, disabled: false });
    // Updating from the current state changes the flag alone and keeps a candidate tapped during
    // the call.
    setBallot((current) => ({ ...current, disabled: false }));
  };

  return (
    <View style={styles.screen}>
      <Header
        title={TEXT.title}
        onBack={back}
        right={
          <TextButton
            title={TEXT.results}
            onPress={() => navigator.open('results', { data: question._id })}
          />
        }
      />
      <FlatList
        data={question.meta.candidates}
        keyExtractor={(candidate, index) => `${index}-${candidate.name}`}
        ListHeaderComponent={<ListHeading text={TEXT.heading} />}
        renderItem={({ item }) => (
          <ListRow
            picture={<Avatar uri={item.avatar} size={48} />}
            title={item.name}
            detail={TEXT.note}
            selected={item.name === ballot.target}
            onPress={() => choose(item.name)}
          />
        )}
      />
      <View style={styles.footer}>
        <Button title={TEXT.vote} onPress={vote} disabled={ballot.disabled} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  footer: { padding: space.lg, borderTopWidth: 1, borderTopColor: colors.faintDivider },
});
