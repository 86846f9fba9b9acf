/*
 * Fetches the party's albums and shows them as a vertical list, each album holding a horizontal
 * strip of picture tiles. While loading or after a failure a single view replaces the whole
 * screen, header included. Pressing a tile opens the "imageSwiper" scene with all pictures of that
 * album and the position of the pressed one, so swiping stays within the album.
 */
import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { ErrorView, LoadingView } from '@/components/ListStates';
import { colors, fontSizes, space } from '@/components/theme';
import { useFetchedList } from '@/components/useFetchedList';
import type { AlbumRecord } from '@/services/records/album';

const TEXT = { title: 'Gallery', heading: 'Recent Images', failed: 'Could not Load photos' };
/**
 * Side of a square tile. The strip takes it as its minimum height too, so an album without
 * pictures keeps the same space.
 */
const TILE = 120;

/** The party's albums, each a strip of pictures; a picture opens full screen. */
export default function GalleryScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  // The memoised callback gives the hook the same request on every render for as long as stores
  // does not change.
  const albums = useFetchedList(useCallback(() => stores.party.fetchAlbums(), [stores]));

  if (albums.isLoading) return <LoadingView label="Loading photos" />;
  // Retry goes through reset, which brings back the loading state before the albums.
  if (albums.error) return <ErrorView text={TEXT.failed} onRetry={albums.reset} />;
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <FlatList
        data={albums.items}
        keyExtractor={(album) => album._id}
        initialNumToRender={4}
        windowSize={5}
        ListHeaderComponent={
          <Text accessibilityRole="header" style={styles.heading}>
            {TEXT.heading}
          </Text>
        }
        renderItem={({ item }) => <Album album={item} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * An album and its strip. Positions count from 0 in the code and from 1 in the spoken label: index
 * 1 of three pictures reads "picture 2 of 3", while the swiper receives 1. The tile key joins
 * index and address, so a picture that occurs twice in an album still has two distinct keys.
 */
function Album({ album }: { album: AlbumRecord }) {
  const { navigator } = useApp();
  // An album may come without a title; the empty text keeps "undefined" out of the labels.
  const title = album.title ?? '';
  return (
    <View style={styles.album}>
      <Text style={styles.title}>{title}</Text>
      <FlatList
        horizontal
        data={album.images}
        keyExtractor={(uri, index) => `${index}-${uri}`}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={4}
        style={styles.strip}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${title}, picture ${index + 1} of ${album.images.length}`}
            onPress={() => navigator.open('imageSwiper', { data: album.images, index })}
            style={styles.tile}
          >
            <Image source={{ uri: item }} style={styles.picture} resizeMode="cover" />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { paddingBottom: space.xl },
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.text,
    padding: space.lg,
    paddingBottom: space.xs,
  },
  album: { paddingVertical: space.sm },
  title: {
    fontWeight: '700',
    color: colors.greenText,
    paddingHorizontal: space.lg,
    marginBottom: 6,
  },
  strip: { minHeight: TILE, paddingLeft: space.md },
  tile: { width: TILE, height: TILE, marginHorizontal: space.xs },
  picture: { width: TILE, height: TILE, borderRadius: 6, backgroundColor: colors.divider },
});
