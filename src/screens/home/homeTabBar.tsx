import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import MaterialIcons from '../../ui/icons/materialIcons';
import { useAppTheme } from '../../theme/theme';
import { colors } from '../../theme/colors';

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
const UNSELECTED = colors.textSecondary;

/** The text of the unread badge: nothing for none, "99+" above 99. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** What a tab is called: its label, and on the message tab the unread count ("消息，4条未读"). */
export function tabName(title: string, count: number): string {
  return count > 0 ? `${title}，${count}条未读` : title;
}

/**
 * The unread count over a tab's icon: a red circle whose top and end stand 12 beyond the
 * icon's. It comes after the tab's label in the page, so that what the tab shows reads in the
 * same order as its name; the box it hangs from lies exactly over the icon.
 */
function UnreadBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (text === undefined) return null;
  return (
    <View style={styles.iconBox} pointerEvents="none">
      <View style={styles.badge} testID="home.unreadBadge">
        <Text style={styles.badgeText}>{text}</Text>
      </View>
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
  const countOf = (key: string) => (key === 'message' ? unread : 0);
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
      getAccessibilityLabel={({ route }) => tabName(route.title, countOf(route.key))}
      renderTouchable={({ key, route, children, borderless, centered, rippleColor, ...rest }) => {
        // The selected state as the web needs it too: it drops `accessibilityState`.
        const state = {
          role: rest.accessibilityRole === 'button' ? ('button' as const) : ('tab' as const),
          'aria-selected': route.key === ROUTES[index]?.key,
        };
        const content = (
          <View>
            {children}
            <UnreadBadge count={countOf(route.key)} />
          </View>
        );
        // The bar's own choice of touchable: the ripple where it is drawn, else a plain one.
        return TouchableRipple.supported ? (
          <TouchableRipple
            key={key}
            {...rest}
            {...state}
            disabled={rest.disabled || undefined}
            borderless={borderless}
            centered={centered}
            rippleColor={rippleColor}
          >
            {content}
          </TouchableRipple>
        ) : (
          <Pressable key={key} {...(rest as PressableProps)} {...state}>
            {content}
          </Pressable>
        );
      }}
      renderIcon={({ route, color }) => {
        const tab = HOME_TABS.find((t) => t.key === route.key) ?? HOME_TABS[0]!;
        return (
          <View style={styles.icon} aria-hidden>
            <MaterialIcons name={tab.icon} size={ICON_SIZE} color={color} />
          </View>
        );
      }}
      onTabPress={({ route }) => onSelect(HOME_TABS.findIndex((t) => t.key === route.key))}
    />
  );
}

const BADGE_HEIGHT = 18;

/** Where the bar draws a tab's icon inside the tab's padding: 2 below its top, centred across. */
const ICON_TOP = 2;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surface, elevation: 8 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, overflow: 'visible' },
  iconBox: {
    position: 'absolute',
    top: ICON_TOP,
    left: '50%',
    marginLeft: -ICON_SIZE / 2,
    width: ICON_SIZE,
    height: ICON_SIZE,
  },
  badge: {
    position: 'absolute',
    // The badge's top sits 12 above the icon's top, its end 12 beyond the icon's end.
    top: -12,
    right: -12,
    minWidth: BADGE_HEIGHT,
    height: BADGE_HEIGHT,
    borderRadius: BADGE_HEIGHT / 2,
    paddingHorizontal: 4,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onColor, fontSize: 12, lineHeight: 14 },
});
