import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/iconNames';
import { colors, fontSizes, space } from '@/components/theme';

const TEXT = {
  title: 'Settings',
  notifications: 'Notifications',
  saved: 'Setting Saved',
  notSaved: 'The setting could not be saved, please try again',
  password: 'Change Password',
  newsletter: 'Subscribe to our Newsletter',
  hidden: 'Blocked and muted members',
  decisions: 'Moderators’ decisions about my posts',
  moderation: 'Moderation: reports and appeals',
};

/**
 * On the phone the switch is named a switch with its state; in the browser its own checkbox
 * already is one, and a second would be read twice.
 */
const SWITCH_ROLE = (checked: boolean, disabled: boolean) =>
  Platform.OS === 'web'
    ? {}
    : {
        accessible: true,
        accessibilityRole: 'switch' as const,
        accessibilityState: { checked, disabled },
      };

/** Push notifications on or off for this phone, the password reset and the newsletter. */
export default function SettingsScreen() {
  const { stores, platform, navigator } = useApp();
  const back = useGoBack();
  // On until the stored choice has been read.
  const [value, setValue] = useState(true);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void stores.push.readWanted().then((wanted) => mounted.current && setValue(wanted));
    return () => {
      mounted.current = false;
    };
  }, [stores]);

  async function change(wanted: boolean) {
    setValue(wanted);
    setSaving(true);
    const saved = await stores.push.changeWanted(wanted);
    if (!mounted.current) return;
    setSaving(false);
    if (saved) {
      platform.toast.short(TEXT.saved);
    } else {
      // Not stored: the switch shows what the phone still holds.
      setValue(!wanted);
      platform.toast.short(TEXT.notSaved);
    }
  }

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView>
        <View style={styles.row}>
          <Icon name="notifications-outline" size={24} color={colors.green} />
          <Text style={styles.label}>{TEXT.notifications}</Text>
          <Switch
            accessibilityLabel={TEXT.notifications}
            {...SWITCH_ROLE(value, saving)}
            value={value}
            disabled={saving}
            onValueChange={(wanted) => void change(wanted)}
            trackColor={{ true: colors.gold, false: colors.border }}
            thumbColor={value ? colors.gold : colors.switchOff}
            // The browser's switch takes its colours from these.
            {...{ activeTrackColor: colors.gold, activeThumbColor: colors.white }}
          />
        </View>
        <LinkRow
          icon="lock-closed-outline"
          label={TEXT.password}
          onPress={() => navigator.open('forgot')}
        />
        <LinkRow
          icon="mail-outline"
          label={TEXT.newsletter}
          onPress={() => navigator.open('newsletter')}
        />
        <LinkRow
          icon="people-outline"
          label={TEXT.hidden}
          onPress={() => navigator.open('hiddenMembers')}
        />
        <LinkRow
          icon="flag-outline"
          label={TEXT.decisions}
          onPress={() => navigator.open('decisions')}
        />
        {stores.user.user.role === 5 ? (
          <LinkRow
            icon="flag-outline"
            label={TEXT.moderation}
            onPress={() => navigator.open('moderation')}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

function LinkRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Icon name={icon} size={24} color={colors.green} />
      <Text style={styles.label}>{label}</Text>
      <Icon name="chevron-forward" size={22} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintDivider,
  },
  label: { flex: 1, marginLeft: space.lg, fontSize: fontSizes.title, color: colors.text },
});
