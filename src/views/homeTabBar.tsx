import { StyleSheet, Text, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import MaterialIcons from '../components/icons/materialIcons';
import { useAppTheme } from '../config/theme';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** The home screen's four tabs, in order: label and Material icon (the same when selected). */
export const HOME_TABS: readonly { key: string; title: string; icon: IconName }[] = [
  { key: 'message', title: '消息', icon: 'sms' },
  { key: 'emp', title: '自助', icon: 'assignment' },
  { key: 'user', title: '工作台', icon: 'widgets' },
  { key: 'person', title: '我的', icon: 'person' },
];

const ROUTES = HOME_TABS.map(({ key, title }) => ({ key, title }));
const ICON_SIZE = 24;
const UNSELECTED = '#0000008A';

/** The text of the unread badge: nothing for none, "99+" above 99. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** An icon wearing the unread count: a red circle whose top and end stand 12 beyond the icon's. */
function BadgedIcon({ name, color, count }: { name: IconName; color: string; count: number }) {
  const text = badgeText(count);
  return (
    <View style={styles.icon}>
      <MaterialIcons name={name} size={ICON_SIZE} color={color} />
      {text !== undefined && (
        <View style={styles.badge} testID="home.unreadBadge" accessibilityLabel={`${text}条未读`}>
          <Text style={styles.badgeText}>{text}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The fixed bottom bar: all four labels always shown, the selected tab in the theme's colour.
 * The message tab's icon wears the unread count.
 */
export function HomeTabBar({
  index,
  unread,
  onSelect,
}: {
  index: number;
  unread: number;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes: ROUTES }}
      shifting={false}
      labeled
      activeColor={theme.primary}
      inactiveColor={UNSELECTED}
      style={styles.bar}
      testID="home.tabBar"
      getTestID={({ route }) => `home.tab.${route.key}`}
      renderIcon={({ route, color }) => {
        const tab = HOME_TABS.find((t) => t.key === route.key) ?? HOME_TABS[0]!;
        return (
          <BadgedIcon name={tab.icon} color={color} count={route.key === 'message' ? unread : 0} />
        );
      }}
      onTabPress={({ route }) => onSelect(HOME_TABS.findIndex((t) => t.key === route.key))}
    />
  );
}

const BADGE_HEIGHT = 18;

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', elevation: 8 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, overflow: 'visible' },
  badge: {
    position: 'absolute',
    // The badge's top sits 12 above the icon's top, its end 12 beyond the icon's end.
    top: -12,
    right: -12,
    minWidth: BADGE_HEIGHT,
    height: BADGE_HEIGHT,
    borderRadius: BADGE_HEIGHT / 2,
    paddingHorizontal: 4,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, lineHeight: 14 },
});
