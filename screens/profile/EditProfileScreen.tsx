/*
 * Lets a member change their names, biography and photo, holding all edits in one local form until
 * the tick is pressed. Fields and the photo picker merge their changes into that form, and saving
 * passes it whole to the user store. Nothing reaches the store before then, so going back discards
 * the edits.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { IconButton } from '@/components/IconButton';
import { TextField } from '@/components/TextField';
import { colors } from '@/components/theme';
import type { ProfileForm } from '@/services/records/forms';
import { PhotoCircle } from '@/components/PhotoCircle';

const TEXT = {
  title: 'Edit Profile',
  save: 'Save profile',
  updating: 'Updating Profile',
  firstname: 'FIRSTNAME',
  lastname: 'LASTNAME',
  bio: 'BIO',
};

/**
 * Applied as the field's `maxLength`, so it limits what can be typed.
 */
const BIO_LIMIT = 140;

/**
 * The profile editor. It starts from the record each time; the biography starts empty and is
 * sent only once typed in. The outcome is told by the user store on whatever screen is showing.
 */
export default function EditProfileScreen() {
  const { stores, platform } = useApp();
  const back = useGoBack();
  // The initialiser runs once, when the screen mounts, so a later change of the store's record
  // does not overwrite what is being typed. `bio` is left out deliberately: undefined means
  // untouched, while "" means the member cleared it.
  const [form, setForm] = useState<ProfileForm>(() => ({
    currentAvatar: stores.user.user.avatar,
    disabled: false,
    firstname: stores.user.user.firstname ?? '',
    lastname: stores.user.user.lastname ?? '',
  }));
  // Merges into the latest form rather than the one seen at render, so a photo that arrives after
  // a wait does not undo names typed meanwhile.
  const update = (changes: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...changes }));

  // An empty result leaves the form as it was. A picked path goes into two fields: `currentAvatar`
  // is what the circle draws, and `avatar`, absent until now, carries the new photo to the store.
  const pickPhoto = async () => {
    const path = await platform.pickProfilePhoto();
    if (path) update({ avatar: path, currentAvatar: path });
  };

  // The screen closes without waiting for the store. The form was captured by this render, so it
  // is still passed on whole after `back()`, and the unawaited call is marked with `void`.
  const save = () => {
    platform.toast.short(TEXT.updating);
    back();
    void stores.user.editProfile(form);
  };

  return (
    <View style={styles.screen}>
      <Header
        title={TEXT.title}
        onBack={back}
        right={<IconButton icon="checkmark" label={TEXT.save} color={colors.gold} onPress={save} />}
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <PhotoCircle uri={form.currentAvatar ?? undefined} onPress={pickPhoto} />
        <TextField
          label={TEXT.firstname}
          value={form.firstname}
          onChangeText={(firstname) => update({ firstname })}
          autoCapitalize="words"
        />
        <TextField
          label={TEXT.lastname}
          value={form.lastname}
          onChangeText={(lastname) => update({ lastname })}
          autoCapitalize="words"
        />
        <TextField
          label={TEXT.bio}
          multiline
          maxLength={BIO_LIMIT}
          value={form.bio ?? ''}
          onChangeText={(bio) => update({ bio })}
          autoCapitalize="sentences"
          autoCorrect
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { padding: 20 },
});
