/*
 * Shows careers in two side-by-side pages under a tab bar. The selected index is shared by the bar
 * and the pager: a tap sets it and scrolls the pager, while a swipe moves the pager first and sets
 * the index once it settles. Both pages are mounted at once, and each fetches the careers and
 * keeps its own half.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { OFFICE_LEVELS } from '@/components/levelFilter/LevelFilter';
import { TabBar } from '@/components/TabBar';
import { colors } from '@/components/theme';
import type { CareerRecord } from '@/services/records/career';
import { PartyList } from './PartyList';
import { Avatar } from '@/components/Avatar';
import { ListRow } from '@/components/ListRow';
import { careerMatches, isVolunteerRole } from './partyRules';

/**
 * The order matters: index 1 is the page that gets `volunteer` set.
 */
const TABS = ['Vacancies', 'Volunteer'] as const;

/** The party's paid positions and volunteer roles, a tab each; swiped or tapped between. */
export default function CareersScreen() {
  const back = useGoBack();
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The index changes at once, before the animation ends. With a width of 400, tab 1 scrolls to x
  // = 400, where `settled` finds the same index and changes nothing.
  const select = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  // Runs at the end of a drag as well as of the momentum, since a slow release may bring no
  // momentum event.
  const settled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at a width of 400, an offset of 390 gives 0.975 and so page 1,
    // while 150 gives 0.375 and so page 0. The minimum of 1 prevents a division by zero.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (index !== tab && index >= 0 && index < TABS.length) setTab(index);
  };
  return (
    <View style={styles.screen}>
      <Header title="Careers" onBack={back} />
      <TabBar labels={TABS} selected={tab} onSelect={select} greenLabel />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settled}
        onScrollEndDrag={settled}
        style={styles.pager}
      >
        {TABS.map((label, index) => (
          <View
            key={label}
            style={{ width }}
            role="tabpanel"
            aria-label={label}
            // The tab out of view is out of reach of the keyboard and screen readers.
            aria-hidden={index !== tab}
            importantForAccessibility={index === tab ? 'auto' : 'no-hide-descendants'}
          >
            <CareerTab volunteer={index === 1} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** One tab: its own fetch and its own filter. */
function CareerTab({ volunteer }: { volunteer: boolean }) {
  const { stores, navigator } = useApp();
  // The same careers serve both tabs; comparing isVolunteerRole with the flag puts each record in
  // exactly one of them.
  const request = useCallback(async () => {
    const answer = await stores.party.fetchCareers();
    if (!answer.ok) return answer;
    return { ...answer, data: answer.data.filter((c) => isVolunteerRole(c) === volunteer) };
  }, [stores, volunteer]);
  return (
    <PartyList<CareerRecord>
      request={request}
      loadingLabel="Loading careers"
      failureText="Could not load Careers :("
      emptyText="There are no Careers to display"
      noneText="No careers to display"
      variant={OFFICE_LEVELS}
      match={careerMatches}
      keyOf={(career) => String(career.id)}
      renderRow={(career) => (
        <ListRow
          picture={<Avatar size={48} />}
          title={career.origin}
          detail={career.role}
          aside={career.meta.location ? [career.meta.location] : []}
          onPress={() => navigator.open('vacancy', { item: career })}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  pager: { flex: 1 },
});
