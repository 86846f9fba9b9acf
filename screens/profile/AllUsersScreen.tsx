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
import { memberName } from '@/services/records/member';

const TEXT = { title: 'Follow Users', failed: 'Could not load Users :(', user: 'User' };

/** Every member but the viewer, so that someone new finds people to follow. */
const AllUsersScreen = observer(function AllUsersScreen() {
  const { stores, navigator } = useApp();
  const back = useGoBack();
  const viewer = stores.user.user.id;
  const members = useFetchedList(
    useCallback(async () => {
      const answer = await stores.user.fetchAllMembers();
      return answer.ok ? { ...answer, data: answer.data.filter((m) => m.id !== viewer) } : answer;
    }, [stores, viewer]),
  );

  if (members.isLoading) return <LoadingView label="Loading members" />;
  if (members.error) return <ErrorView text={TEXT.failed} onRetry={members.reset} />;
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <FlatList
        data={members.items}
        keyExtractor={(member, i) => `${String(member.id)}-${i}`}
        initialNumToRender={12}
        windowSize={5}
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
