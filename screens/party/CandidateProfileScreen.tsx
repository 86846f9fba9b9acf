/*
 * Turns the candidate record in the route's params into the props of ProfileView. Nothing is
 * fetched, so whoever opens the scene must pass the whole record.
 */
import { useRoute } from '@react-navigation/native';
import type { SceneRoute } from '@/navigation/scenes';
import { ProfileView } from './ProfileView';
import { constituencyOf, firstTwoWords } from './partyRules';

/** An aspirant's or a sponsored candidate's page. */
export default function CandidateProfileScreen() {
  const candidate = useRoute<SceneRoute<'ap'>>().params.data;
  const name = firstTwoWords(candidate.name);
  // Only undefined drops the note; otherwise it reads "Constituency" and the value.
  const constituency = constituencyOf(candidate);
  return (
    <ProfileView
      title={name}
      picture={candidate.avatar}
      position={candidate.position}
      note={constituency !== undefined ? `Constituency ${constituency}` : undefined}
      lines={[candidate.location.join(', ')]}
      bioOf={name}
      bio={candidate.bio}
    />
  );
}
