/*
 * Shows who is signed in, with picture, name and username, and offers log-out. The member comes
 * from the user store and is read inside an observer, so the screen redraws as the record changes.
 * The screen keeps no state of its own: the menu button goes to the navigator and log-out to a
 * shared hook.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useApp, useBackClosesApp } from '../../app/AppContext';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { colors } from '../../components/theme';
import { memberName } from '../../stores/userRecord';
import { useLogOut } from './useLogOut';

const TEXT = { title: 'Home', signedInAs: 'Signed in as', logOut: 'Log Out' };

/** The signed-in home: who is signed in, and the way out. */
export const HomeScreen = observer(function HomeScreen() {
  const { stores, navigator } = useApp();
  const { user } = stores.user;
  // The same hook serves the drawer's entry, so a change to it affects both ways out.
  const logOut = useLogOut();
  useBackClosesApp();
  // An empty or missing username draws no line at all, so a bare "@" is not shown.
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onMenu={navigator.openDrawer} />
      <View style={styles.body}>
        <Avatar uri={user.avatar} size={96} label={memberName(user)} />
        <Text style={styles.caption}>{TEXT.signedInAs}</Text>
        <Text style={styles.name}>{memberName(user)}</Text>
        {user.username ? <Text style={styles.username}>@{user.username}</Text> : null}
        <Button title={TEXT.logOut} variant="outline" onPress={logOut} style={styles.logOut} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  caption: { marginTop: 16, color: colors.muted },
  name: { fontSize: 22, fontWeight: '700', color: colors.text, marginTop: 4 },
  username: { color: colors.muted, marginTop: 2 },
  logOut: { marginTop: 24, alignSelf: 'stretch' },
});
