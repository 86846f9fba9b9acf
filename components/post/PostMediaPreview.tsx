import { useEffect, useState } from 'react';
import {
  Image,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useApp } from '@/core/AppContext';
import { COLUMN_WIDTH, useWide } from '@/components/layout';
import { colors, fontSizes, space } from '@/components/theme';
import type { LinkPreview } from '@/platform/linkPreview/linkPreview';
import type { PostRecord } from '@/services/records/post';
import {
  atShownWidth,
  chooseMedia,
  imageHeightShare,
  isVideoPreview,
  shortDescription,
  videoIdOf,
} from './media';

/** The photos of a post, or a preview card of its link (a video card for a video page). */
export function PostMediaPreview({ data }: { data: PostRecord }) {
  // Decided once for the life of the block.
  const [choice] = useState(() => chooseMedia(data));
  if (choice.kind === 'images') return <ImageGroups groups={choice.groups} />;
  if (choice.kind === 'link') return <LinkCard text={choice.text} />;
  return null;
}

/** "2/3" on each photo of a group of several: more are there to see. */
function PhotoCount({ at, of }: { at: number; of: number }) {
  if (of < 2) return null;
  return (
    <Text style={styles.count} aria-hidden pointerEvents="none">
      {`${at + 1}/${of}`}
    </Text>
  );
}

/** On a wide screen: one photo at the column's width in its own proportions, several in a grid. */
function WideImages({ groups }: { groups: string[][] }) {
  const { navigator } = useApp();
  const [ratio, setRatio] = useState<number>(4 / 3);
  const photos = groups.flatMap((group) => group.map((uri, index) => ({ uri, group, index })));
  if (photos.length === 1) {
    const { uri, group } = photos[0];
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open photo 1 of 1"
        onPress={() => navigator.open('imageSwiper', { data: group, index: 0 })}
        style={styles.single}
      >
        <Image
          // The column's width at most: a single photo fills it.
          source={{ uri: atShownWidth(uri, COLUMN_WIDTH, PixelRatio.get()) }}
          style={[styles.singleImage, { aspectRatio: ratio }]}
          resizeMode="cover"
          onLoad={(event) => {
            const source = (event.nativeEvent as { source?: { width?: number; height?: number } })
              .source;
            if (source?.width && source.height) setRatio(source.width / source.height);
          }}
        />
      </Pressable>
    );
  }
  return (
    <View style={styles.grid}>
      {photos.map(({ uri, group, index }, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={`Open photo ${index + 1} of ${group.length}`}
          onPress={() => navigator.open('imageSwiper', { data: group, index })}
          style={[styles.cell, photos.length === 3 && i === 0 && styles.wideCell]}
        >
          <Image
            // A cell is half the column, or all of it for the first of three.
            source={{
              uri: atShownWidth(
                uri,
                photos.length === 3 && i === 0 ? COLUMN_WIDTH : COLUMN_WIDTH / 2,
                PixelRatio.get(),
              ),
            }}
            style={styles.cellImage}
            resizeMode="cover"
          />
        </Pressable>
      ))}
    </View>
  );
}

function ImageGroups({ groups }: { groups: string[][] }) {
  const wide = useWide();
  if (wide) return <WideImages groups={groups} />;
  return <PhoneImages groups={groups} />;
}

function PhoneImages({ groups }: { groups: string[][] }) {
  const { navigator } = useApp();
  const { width, height } = useWindowDimensions();
  const size = { width: width * 0.34, height: height * imageHeightShare(groups.length) };
  return (
    <View style={[styles.groups, { maxWidth: width * 0.7 }]}>
      {groups.map((group, g) => (
        <ScrollView key={g} horizontal showsHorizontalScrollIndicator={false} style={styles.group}>
          {group.map((uri, index) => (
            <View key={index}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Open photo ${index + 1} of ${group.length}`}
                onPress={() => navigator.open('imageSwiper', { data: group, index })}
              >
                <Image
                  source={{ uri: atShownWidth(uri, size.width, PixelRatio.get()) }}
                  style={[styles.image, size]}
                  resizeMode="cover"
                />
              </Pressable>
              <PhotoCount at={index} of={group.length} />
            </View>
          ))}
        </ScrollView>
      ))}
    </View>
  );
}

function LinkCard({ text }: { text: string }) {
  const { platform, stores, settings } = useApp();
  const wide = useWide();
  const [preview, setPreview] = useState<LinkPreview | 'waiting' | 'none'>('waiting');
  useEffect(() => {
    let current = true;
    platform.linkPreview(text, stores.user.user.token).then(
      (found) => current && setPreview(found ?? 'none'),
      () => current && setPreview('none'),
    );
    return () => {
      current = false;
    };
  }, [platform, stores, text]);
  // The card's room is kept while the preview loads, so the feed does not jump when it comes.
  if (preview === 'waiting') return <View style={[styles.card, styles.waiting]} aria-hidden />;
  if (preview === 'none') return null;

  const video = isVideoPreview(preview.url);
  const open = () =>
    video
      ? platform.playVideo({
          videoId: videoIdOf(text),
          apiKey: settings.videoApiKey,
          autoplay: false,
          start: 0,
        })
      : void platform.openUrl(preview.url);
  const image = preview.images[0];
  return (
    <Pressable
      accessibilityRole={video ? 'button' : 'link'}
      // Named by what it shows; what a press does is the hint.
      accessibilityHint={video ? 'Plays the video' : 'Opens the page'}
      onPress={open}
      style={styles.card}
    >
      {image ? (
        <Image
          source={{ uri: image }}
          // A page's picture is made for 1.91 to 1: the whole of it on a wide screen.
          style={[styles.cardImage, wide && styles.wideCardImage]}
          resizeMode="cover"
        />
      ) : null}
      {video ? (
        <Text style={styles.play} aria-hidden>
          ▶
        </Text>
      ) : null}
      <View style={styles.cardText}>
        {preview.title ? <Text style={styles.title}>{preview.title}</Text> : null}
        {preview.description ? (
          <Text style={styles.description}>{shortDescription(preview.description)}</Text>
        ) : (
          <Text style={styles.address} numberOfLines={1}>
            {preview.url}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  groups: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.sm },
  group: { flexGrow: 0, marginRight: space.xs, marginBottom: space.xs },
  image: { marginRight: space.xs, borderRadius: 4, backgroundColor: colors.divider },
  card: {
    marginTop: space.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    overflow: 'hidden',
  },
  cardImage: { width: '100%', height: 160, backgroundColor: colors.placeholder },
  wideCardImage: { height: undefined, aspectRatio: 1.91 },
  count: {
    position: 'absolute',
    right: space.sm,
    bottom: space.xs,
    color: colors.white,
    backgroundColor: colors.overPhoto,
    borderRadius: 8,
    paddingHorizontal: 6,
    fontSize: fontSizes.small,
    fontWeight: '700',
  },
  single: { marginTop: space.sm },
  singleImage: {
    width: '100%',
    maxHeight: 560,
    borderRadius: 6,
    backgroundColor: colors.divider,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.sm, gap: space.xs },
  cell: { width: '49%', aspectRatio: 1, borderRadius: 6, overflow: 'hidden' },
  wideCell: { width: '100%', aspectRatio: 2 },
  cellImage: { width: '100%', height: '100%', backgroundColor: colors.divider },
  waiting: { height: 224, backgroundColor: colors.waiting },
  play: {
    position: 'absolute',
    top: 56,
    alignSelf: 'center',
    fontSize: fontSizes.splash,
    color: colors.white,
  },
  cardText: { padding: 10 },
  title: { fontWeight: '700', color: colors.text, fontSize: fontSizes.body },
  description: { color: colors.muted, marginTop: space.xs },
  address: { color: colors.greenText, marginTop: space.xs },
});
