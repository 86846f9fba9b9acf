/*
 * Shows the party's executives through PartyList, which does the fetching, the filtering and the
 * failure and empty views. This screen supplies the request, the texts, the match rule and the
 * look of a row. Pressing a row passes the whole entry, position and person, to the "cp" scene,
 * which therefore needs no fetch.
 */
import { useCallback } from 'react';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { OFFICE_LEVELS } from '@/components/levelFilter/LevelFilter';
import { PartyList } from './PartyList';
import { Avatar } from '@/components/Avatar';
import { ListRow } from '@/components/ListRow';
import { executiveMatches, fullNameOf, placeLinesOf } from './partyRules';

/**
 * "empty" is for a fetched list without entries, "none" for a filter that matches nobody.
 */
const TEXT = {
  title: 'Excos',
  failure: 'Could not load excos :(',
  empty: 'There are no excos to display',
  none: 'No excos to display',
};

/** The party's executives, by level and place; a row opens the person's page. */
export default function ExcosScreen() {
  const { stores, navigator } = useApp();
  const back = useGoBack();
  // PartyList needs a request that stays the same between renders; an inline arrow would be a new
  // one each time.
  const request = useCallback(() => stores.party.fetchExcos(), [stores]);
  return (
    <PartyList
      request={request}
      header={<Header title={TEXT.title} onBack={back} />}
      loadingLabel="Loading excos"
      failureText={TEXT.failure}
      emptyText={TEXT.empty}
      noneText={TEXT.none}
      variant={OFFICE_LEVELS}
      match={executiveMatches}
      keyOf={(entry) => entry.position}
      renderRow={(entry) => (
        // The list shows the party logo; the person's picture is on their page.
        <ListRow
          picture={<Avatar size={48} />}
          title={fullNameOf(entry.value)}
          detail={entry.position}
          aside={placeLinesOf(entry.value)}
          onPress={() => navigator.open('cp', { data: entry })}
        />
      )}
    />
  );
}
