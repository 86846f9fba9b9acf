import { Icon } from '@/components/Icon';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { TextArea } from '@/components/TextArea';
import { colors, fontSizes, space } from '@/components/theme';
import type { PickedPhoto } from '@/platform/photos/photos';
import { composerCounter, MAX_PHOTOS, MAX_TEXT_WITH_PHOTOS } from './composerRules';
import { failureToTell } from '@/services/api';
import { memberName } from '@/services/records/member';
import { IconButton } from '@/components/IconButton';
import { useDraft } from '@/components/useDraft';
import type { PostDraft } from '@/services/storage';

const TEXT = {
  title: 'New Post',
  placeholder: 'Share a post. What do you have to contribute?',
  addMedia: 'Add Media',
  link: 'Share Link',
  post: 'Post',
  tooMany: 'Maximum of 4 images',
  selected: 'Images selected: ',
  tooLong: 'Maximum number of characters exceeded',
  uploading: 'Uploading...',
  uploadFailed: 'Error uploading photos. Please try again.',
  uploaded: 'Upload Successful, creating post',
  empty: 'Cannot send an empty post',
  created: 'Post Successfully Created',
};

/** The Post tab: text, up to four photos and a link, uploaded and then posted. */
const NewPostScreen = observer(function NewPostScreen() {
  const { stores, platform, navigator } = useApp();
  const user = stores.user.user;
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [images, setImages] = useState<PickedPhoto[]>();
  const [links, setLinks] = useState<string[]>();
  const counter = composerCounter(text);
  // The text and the link are kept as they are written, so a reload or a closed app loses neither.
  const drafts = stores.drafts;
  const draft = useDraft<PostDraft>({
    read: useCallback(() => drafts.readPost(), [drafts]),
    write: useCallback(
      (value?: PostDraft) => drafts.writePost(value ?? { content: '', link: '' }),
      [drafts],
    ),
    restore: useCallback((kept: PostDraft) => {
      setText(kept.content);
      if (kept.link) setLinks([kept.link]);
    }, []),
  });
  const changeText = (value: string) => {
    setText(value);
    draft.save({ content: value, link: links?.[0] ?? '' });
  };
  const changeLink = (link: string) => {
    setLinks([link]);
    draft.save({ content: text, link });
  };
  const removePhoto = (at: number) => {
    setImages((picked) => {
      const left = picked?.filter((_, i) => i !== at);
      return left && left.length > 0 ? left : undefined;
    });
  };

  const addMedia = async () => {
    const picked = await platform.pickPhotos();
    if (!picked) return;
    if (picked.length > MAX_PHOTOS) {
      platform.toast.short(TEXT.tooMany);
      return;
    }
    platform.toast.short(TEXT.selected + picked.length);
    setImages(picked);
  };

  const post = async () => {
    let media: string[][] | undefined;
    let uploaded = false;
    if (images && images.length > 0) {
      if (text.length > MAX_TEXT_WITH_PHOTOS) {
        platform.toast.short(TEXT.tooLong);
        return;
      }
      setBusy(true);
      platform.toast.short(TEXT.uploading);
      const addresses = await stores.posts.uploadPhotos(images.map((image) => image.path));
      if (!addresses) {
        setBusy(false);
        platform.toast.short(TEXT.uploadFailed);
        return;
      }
      platform.toast.short(TEXT.uploaded);
      media = [addresses];
      uploaded = true;
    }
    if (text === '') {
      platform.toast.short(TEXT.empty);
      setBusy(false);
      return;
    }
    const body: Record<string, unknown> = { content: text, type: 1, disabled: uploaded };
    if (images) body.images = images;
    if (media) body.media = media;
    if (links) body.links = links;
    setBusy(true);
    const answer = await stores.posts.create(body);
    setBusy(false);
    if (!answer.ok) {
      const failure = failureToTell(answer);
      if (failure) platform.toast.short(failure);
      return;
    }
    // A fresh composer, so a second press cannot post the same thing twice.
    setText('');
    setImages(undefined);
    setLinks(undefined);
    draft.clear();
    navigator.open('drawer');
    platform.toast.short(TEXT.created);
  };

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onMenu={navigator.openDrawer} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.author}>
          <Avatar uri={user.avatar} size={48} name={memberName(user)} />
          <Text style={styles.name}>{memberName(user)}</Text>
        </View>
        <TextArea
          placeholder={TEXT.placeholder}
          value={text}
          onChangeText={changeText}
          minHeight={140}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.addMedia}
          onPress={addMedia}
          style={styles.media}
        >
          <Icon name="camera" size={20} color={colors.darkGreen} />
          <Text style={styles.mediaText}>{TEXT.addMedia}</Text>
          {images && images.length > 0 ? (
            <Text style={styles.picked}>({images.length})</Text>
          ) : null}
        </Pressable>
        {images && images.length > 0 ? (
          <View style={styles.thumbnails} role="list" aria-label="Photos to post">
            {images.map((image, i) => (
              <View key={`${image.path}-${i}`} style={styles.thumbnail} role="listitem">
                <Image
                  source={{ uri: image.path }}
                  style={styles.thumbnailImage}
                  accessibilityLabel={`Photo ${i + 1} of ${images.length}`}
                />
                <View style={styles.remove}>
                  <IconButton
                    icon="close"
                    label={`Remove photo ${i + 1}`}
                    onPress={() => removePhoto(i)}
                    color={colors.white}
                    size={18}
                  />
                </View>
              </View>
            ))}
          </View>
        ) : null}
        <Text style={[styles.counter, { color: counter.colour }]}>{counter.text}</Text>
        <TextInput
          accessibilityLabel={TEXT.link}
          placeholder={TEXT.link}
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          value={links?.[0] ?? ''}
          onChangeText={changeLink}
          style={styles.link}
        />
        <Button title={TEXT.post} disabled={busy} onPress={post} />
      </ScrollView>
    </View>
  );
});

export default NewPostScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: space.md },
  name: { marginLeft: 10, fontWeight: '700', fontSize: fontSizes.title, color: colors.text },
  media: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  mediaText: { marginLeft: space.sm, color: colors.greenText, fontWeight: '600' },
  picked: { marginLeft: 6, color: colors.muted },
  thumbnails: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.sm },
  thumbnail: { width: 88, height: 88, borderRadius: 8, overflow: 'hidden' },
  thumbnailImage: { width: 88, height: 88, backgroundColor: colors.placeholder },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: colors.overPhoto,
    borderBottomLeftRadius: 8,
  },
  counter: { alignSelf: 'flex-end', fontSize: fontSizes.small },
  link: {
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 10,
    fontSize: fontSizes.body,
    marginVertical: space.md,
  },
});
