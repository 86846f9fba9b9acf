/*
 * Lists the members other than the viewer and opens a profile from a row. The first fetch supplies
 * the opening items, `useNextPages` joins later pages to them, and the list draws the joined
 * result without the viewer. Reaching towards the end calls `loadMore`, while the footer is given
 * the same paging state and the text for a failure there. A failure of the first fetch replaces
 * the whole screen instead.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Header } from '@/components/Header';
import { ListRow } from '@/components/ListRow';
import { ErrorView, LoadingView } from '@/components/ListStates';
import { colors } from '@/components/theme';
import { useFetchedList } from '@/components/useFetchedList';
import { useNextPages } from '@/components/useNextPages';
import { NextPageFooter } from '@/components/NextPageFooter';
import { memberName, type MemberRecord } from '@/services/records/member';

const TEXT = {
  title: 'Follow Users',
  failed: 'Could not load Users :(',
  user: 'User',
  moreFailed: 'Could not load more members',
};

/**
 * Turns number and string ids into one form, so 7 and "7" give the same text. A record with any
 * other id yields undefined rather than the word "undefined" as an id.
 */
const idOf = (member: MemberRecord) =>
  typeof member.id === 'number' || typeof member.id === 'string' ? String(member.id) : undefined;

/**
 * Every member but the viewer, so that someone new finds people to follow: a page at a time
 * from a server that pages, the next one asked for as the member nears the end.
 */
const AllUsersScreen = observer(function AllUsersScreen() {
  const { stores, navigator } = useApp();
  const back = useGoBack();
  const viewer = stores.user.user.id;
  // `useCallback` keeps the same function between renders for as long as `stores` is the same, so
  // the hook is not handed a new fetcher on every render.
  const members = useFetchedList(useCallback(() => stores.user.fetchAllMembers(), [stores]));
  const pages = useNextPages(
    members.items,
    idOf,
    useCallback((after: string) => stores.user.fetchAllMembers(after), [stores]),
  );
  // The viewer is taken out after paging, not before, so the paging hook sees the server's items
  // whole, even when the viewer's own record is the last of a page.
  const others = pages.shown.filter((m) => m.id !== viewer);

  // These early returns must stay below the hooks, because React needs the same hooks to run in
  // the same order on every render.
  if (members.isLoading) return <LoadingView label="Loading members" />;
  if (members.error) return <ErrorView text={TEXT.failed} onRetry={members.reset} />;
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <FlatList
        data={others}
        testID="members.list"
        keyExtractor={(member, i) => `${String(member.id)}-${i}`}
        initialNumToRender={12}
        windowSize={5}
        onEndReached={() => void pages.loadMore()}
        onEndReachedThreshold={2}
        ListFooterComponent={
          <NextPageFooter pages={pages} failed={TEXT.moreFailed} loading="Loading more members" />
        }
        renderItem={({ item }) => (
          <ListRow
            picture={<Avatar uri={item.avatar} size={44} name={memberName(item)} />}
            title={memberName(item)}
            detail={TEXT.user}
            onPress={() => navigator.open('otherprofile', { data: item.id })}
          />
        )}
      />
    </View>
  );
});

export default AllUsersScreen;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
