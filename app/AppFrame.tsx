import { lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLUMN_WIDTH, RAIL_WIDTH, useWide } from '@/components/layout';
import { colors } from '@/components/theme';
import type { HomeTab } from '@/navigation/scenes';
import { PUBLIC_SCENES, type NavRoute } from './linking';

// The rail brings the drawer's and the More panel's entries: fetched only for a wide screen.
const SideRail = lazy(() => import('@/screens/shell/SideRail'));

/** The home's tab in front, when the home is in front. */
function tabOf(front: NavRoute | undefined): HomeTab | undefined {
  if (front?.name !== 'drawer') return undefined;
  const params = front.params as { tab?: HomeTab; screen?: string } | undefined;
  return params?.screen === 'posts' ? undefined : (params?.tab ?? 'home');
}

/**
 * Where the scenes are drawn. A phone: the whole window. A wide window (a desktop browser, a
 * tablet): a column of a readable width in the middle, and for a member the navigation rail
 * beside it in place of the tab bar and the drawer.
 */
export function AppFrame({
  front,
  children,
}: {
  front: NavRoute | undefined;
  children: ReactNode;
}) {
  const wide = useWide();
  if (!wide) {
    return (
      <View style={styles.phone} testID="app.column">
        {children}
      </View>
    );
  }
  const member = front !== undefined && !PUBLIC_SCENES.includes(front.name);
  return (
    <View style={styles.page}>
      {member ? (
        <Suspense fallback={<View style={styles.railSpace} />}>
          <SideRail tab={tabOf(front)} />
        </Suspense>
      ) : null}
      <View style={styles.column} testID="app.column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  phone: { flex: 1 },
  page: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: colors.page,
  },
  railSpace: { width: RAIL_WIDTH, backgroundColor: colors.black },
  column: {
    flex: 1,
    maxWidth: COLUMN_WIDTH,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
});
