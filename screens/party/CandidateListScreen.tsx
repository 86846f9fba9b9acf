/*
 * Draws two lists of candidates, aspirants and sponsored, from one shared component. A Setting
 * says which part of the fetched answer to take and which texts to show. The request narrows the
 * answer to that part and PartyList runs it, filters by level and draws the rows. Pressing a row
 * opens the 'ap' scene with the whole record, so that page needs no fetch.
 */
import { useCallback } from 'react';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { CANDIDATE_LEVELS } from '@/components/levelFilter/LevelFilter';
import type { CandidateRecord } from '@/services/records/partyPeople';
import { PartyList } from './PartyList';
import { Avatar } from '@/components/Avatar';
import { ListRow } from '@/components/ListRow';
import { candidateMatches, firstTwoWords, placeNoteOf } from './partyRules';

/**
 * The `list` value picks the field of the fetched answer and also decides whether the sponsored
 * filter applies.
 */
interface Setting {
  list: 'aspirants' | 'sponsored';
  title: string;
  failure: string;
  empty: string;
  nameOf: (candidate: CandidateRecord) => string;
}

const ASPIRANTS: Setting = {
  list: 'aspirants',
  title: 'Aspirants',
  failure: 'Could not load Aspirants :(',
  empty: 'No aspirants to display',
  nameOf: (candidate) => firstTwoWords(candidate.name),
};

const SPONSORED: Setting = {
  list: 'sponsored',
  title: 'Sponsored Candidates',
  failure: 'Could not load candidates :(',
  empty: 'No sponsored candidates to display',
  nameOf: (candidate) => candidate.name,
};

function CandidateList({ setting }: { setting: Setting }) {
  const { stores, navigator } = useApp();
  const back = useGoBack();
  // Memoised on the stores and the setting. Both settings are module constants, so the function
  // keeps its identity from one render to the next.
  const request = useCallback(async () => {
    const answer = await stores.party.fetchCandidates();
    // A failed answer goes on unchanged, so PartyList gets the failure itself rather than an empty
    // list.
    if (!answer.ok) return answer;
    const records = answer.data[setting.list];
    // The aspirants list keeps only those that say they are not sponsored.
    const data =
      setting.list === 'aspirants' ? records.filter((c) => c.sponsored === false) : records;
    return { ...answer, data };
  }, [stores, setting]);
  return (
    <PartyList
      request={request}
      header={<Header title={setting.title} onBack={back} />}
      loadingLabel={`Loading ${setting.title.toLowerCase()}`}
      failureText={setting.failure}
      noneText={setting.empty}
      variant={CANDIDATE_LEVELS}
      match={candidateMatches}
      keyOf={(candidate, index) => String(candidate.values?.id ?? `at-${index}`)}
      renderRow={(candidate) => (
        <ListRow
          picture={<Avatar uri={candidate.avatar} size={48} name={setting.nameOf(candidate)} />}
          title={setting.nameOf(candidate)}
          detail={candidate.position}
          aside={[placeNoteOf(candidate)]}
          onPress={() => navigator.open('ap', { data: candidate })}
        />
      )}
    />
  );
}

/** Those who seek the party's nomination. */
export function AspirantsScreen() {
  return <CandidateList setting={ASPIRANTS} />;
}

/** The candidates the party sponsors. */
export function SponsoredScreen() {
  return <CandidateList setting={SPONSORED} />;
}
