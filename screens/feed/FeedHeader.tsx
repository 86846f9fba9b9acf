import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { IconButton } from '@/components/IconButton';
import { colors, fontSizes, space } from '@/components/theme';

/**
 * The feed's header: the drawer, the title, search and notifications with the unseen count; in
 * the browser, where a mouse cannot pull the list, a refresh button too.
 */
export const FeedHeader = observer(function FeedHeader({
  onSearch,
  onRefresh,
  refreshing = false,
}: {
  onSearch: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
}) {
  const { stores, navigator } = useApp();
  const unseen = stores.notifications.unseenCount;
  return (
    <Header
      title="Home"
      onMenu={navigator.openDrawer}
      right={
        <>
          {onRefresh && Platform.OS === 'web' ? (
            refreshing ? (
              <ActivityIndicator
                style={styles.refreshing}
                color={colors.onGreen}
                accessibilityLabel="Refreshing"
              />
            ) : (
              <IconButton icon="refresh" label="Refresh" onPress={onRefresh} />
            )
          ) : null}
          <IconButton icon="search" label="Search" onPress={onSearch} />
          <View>
            <IconButton
              icon="notifications-outline"
              label={unseen > 0 ? `Notifications, ${unseen} new` : 'Notifications'}
              onPress={() => navigator.open('notifications')}
            />
            {unseen > 0 ? (
              <View style={styles.badge} pointerEvents="none">
                <Text style={styles.badgeText}>{unseen}</Text>
              </View>
            ) : null}
          </View>
        </>
      }
    />
  );
});

const styles = StyleSheet.create({
  refreshing: { width: 48, height: 48 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  badgeText: { color: colors.black, fontSize: fontSizes.caption, fontWeight: '700' },
});
