/*
 * Lays out the executive entry carried in the route's params as a ProfileView, without fetching
 * anything.
 */
import { useRoute } from '@react-navigation/native';
import type { SceneRoute } from '@/navigation/scenes';
import { ProfileView } from './ProfileView';
import { fullNameOf, placeLinesOf } from './partyRules';

/** An executive's page. */
export default function ExecutiveProfileScreen() {
  const { position, value: person } = useRoute<SceneRoute<'cp'>>().params.data;
  // Used twice: as the page's title and as the owner named in the bio heading.
  const name = fullNameOf(person);
  return (
    <ProfileView
      title={name}
      picture={person.avatar}
      position={position}
      lines={placeLinesOf(person)}
      bioOf={name}
      bio={person.bio}
    />
  );
}
