import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useGoBack } from '@/core/AppContext';
import type { SceneRoute } from '@/navigation/scenes';
import { IconButton } from '@/components/IconButton';
import { colors, fontSizes, space } from '@/components/theme';

const DOT = colors.dot;

/** Pictures full screen, one at a time: swipe, or the arrows, to the next; the cross closes. */
export default function ImageSwiperScreen() {
  const close = useGoBack();
  const { params } = useRoute<SceneRoute<'imageSwiper'>>();
  const images = params.data;
  const { width, height } = useWindowDimensions();
  const first = Math.min(Math.max(0, params.index), Math.max(0, images.length - 1));
  const [shown, setShown] = useState(first);
  const list = useRef<FlatList<string>>(null);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    if (at !== shown && at >= 0 && at < images.length) setShown(at);
  };
  const go = (to: number) => {
    list.current?.scrollToIndex({ index: to, animated: true });
    setShown(to);
  };

  return (
    <View style={styles.screen}>
      <FlatList
        ref={list}
        // A region the keyboard can reach and scroll, as well as the arrows.
        focusable
        role="region"
        aria-label="Pictures"
        data={images}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={first}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={1}
        windowSize={3}
        keyExtractor={(uri, index) => `${index}-${uri}`}
        onScroll={onScroll}
        scrollEventThrottle={32}
        renderItem={({ item, index }) => (
          <View style={{ width, height }}>
            <Image
              source={{ uri: item }}
              resizeMode="contain"
              style={styles.image}
              accessibilityLabel={`Picture ${index + 1} of ${images.length}`}
            />
          </View>
        )}
      />
      <View style={styles.top}>
        <IconButton icon="close" label="Close" color={colors.gold} size={32} onPress={close} />
      </View>
      {images.length > 1 ? (
        <>
          <View style={[styles.side, styles.left]}>
            {shown > 0 ? (
              <IconButton
                icon="chevron-back"
                label="Previous picture"
                color={colors.white}
                onPress={() => go(shown - 1)}
              />
            ) : null}
          </View>
          <View style={[styles.side, styles.right]}>
            {shown < images.length - 1 ? (
              <IconButton
                icon="chevron-forward"
                label="Next picture"
                color={colors.white}
                onPress={() => go(shown + 1)}
              />
            ) : null}
          </View>
        </>
      ) : null}
      <View style={styles.dots} aria-hidden>
        {images.map((uri, index) => (
          <View
            key={`${index}-${uri}`}
            style={[styles.dot, { backgroundColor: index === shown ? colors.gold : DOT }]}
          />
        ))}
      </View>
      <Text style={styles.position} aria-live="polite">{`${shown + 1} of ${images.length}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  image: { flex: 1, width: '100%', height: '100%' },
  top: { position: 'absolute', top: 8, right: 8 },
  side: { position: 'absolute', top: '50%', marginTop: -24 },
  left: { left: 4 },
  right: { right: 4 },
  dots: {
    position: 'absolute',
    bottom: 24,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 9, height: 9, borderRadius: 5, marginHorizontal: space.xs },
  position: {
    position: 'absolute',
    bottom: 44,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.white,
    fontSize: fontSizes.detail,
  },
});
