import Ionicons from '@expo/vector-icons/Ionicons';
import {
  DrawerContentScrollView,
  DrawerItem,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useStores } from '../../app/AppContext';
import { Avatar } from '../../components/Avatar';
import { colors } from '../../components/theme';
import { memberName } from '../../stores/userRecord';
import { useLogOut } from './useLogOut';

/** The member at the top, then the entries. */
export const DrawerContent = observer(function DrawerContent(props: DrawerContentComponentProps) {
  const { user } = useStores().user;
  const logOut = useLogOut();
  return (
    <DrawerContentScrollView {...props} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Avatar uri={user.avatar} size={72} label={memberName(user)} />
        <Text style={styles.name}>{memberName(user)}</Text>
        <Text style={styles.place}>
          {'Ward ' + user.ward + ' | ' + user.lga + ' LGA | ' + user.state + ' State'}
        </Text>
      </View>
      <DrawerItem
        label="Log Out"
        icon={({ size }) => <Ionicons name="exit-outline" size={size} color={colors.text} />}
        onPress={logOut}
      />
    </DrawerContentScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingTop: 0 },
  header: { backgroundColor: colors.black, padding: 20, paddingTop: 40 },
  name: { color: colors.white, fontSize: 18, fontWeight: '700', marginTop: 12 },
  place: { color: colors.white, fontSize: 13, marginTop: 4 },
});
