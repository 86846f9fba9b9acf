import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { addOverlayBackHandler } from '@/platform/back/backButton';
import type { DrawerState } from '@/navigation/drawer';
import { colors } from '@/components/theme';

const WIDTH = 300;
/** How far from the left edge a swipe to the right opens the drawer. */
const EDGE = 24;

/**
 * The signed-in home with its side drawer. The drawer is drawn only while open, in a modal that
 * takes and keeps the focus, so that when closed none of its entries is a stop for the keyboard
 * or the screen reader. Back, Escape, a tap beside it or a swipe to the left closes it; a swipe
 * to the right from the left edge opens it. Core animation only: no gesture or worklet library.
 */
export const SideDrawer = observer(function SideDrawer({
  drawer,
  label,
  content,
  children,
}: {
  drawer: DrawerState;
  label: string;
  content: ReactNode;
  children: ReactNode;
}) {
  const offset = useRef(new Animated.Value(-WIDTH)).current;
  const open = drawer.isOpen;

  useEffect(() => {
    if (!open) {
      offset.setValue(-WIDTH);
      return undefined;
    }
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
    return addOverlayBackHandler(() => (drawer.close(), true));
  }, [open, drawer, offset]);

  const edgeSwipe = useRef(
    PanResponder.create({
      // Claimed only once a finger that started at the edge moves right: taps pass through.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        g.x0 < EDGE && g.dx > 12 && Math.abs(g.dy) < Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => g.dx > 40 && drawer.open(),
    }),
  ).current;
  const closeSwipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dx < -12 && Math.abs(g.dy) < Math.abs(g.dx),
      onPanResponderRelease: (_e, g) => g.dx < -40 && drawer.close(),
    }),
  ).current;

  return (
    <View style={styles.root} {...edgeSwipe.panHandlers}>
      {children}
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={drawer.close}
        aria-label={label}
      >
        <View style={styles.layer} {...closeSwipe.panHandlers}>
          <Pressable
            style={styles.backdrop}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={drawer.close}
          />
          <Animated.View style={[styles.panel, { transform: [{ translateX: offset }] }]}>
            {content}
          </Animated.View>
        </View>
      </Modal>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: WIDTH,
    maxWidth: '85%',
    backgroundColor: colors.white,
  },
});
