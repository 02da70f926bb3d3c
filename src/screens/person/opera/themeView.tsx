import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppBarCommon } from '../../../ui/appbar/AppBarCommon';
import { Application } from '../../../ui/application';
import { eventBus } from '../../../state/eventBus';
import { pop } from '../../../navigation/navigation';
import type { MaterialColorName } from '../../../config/palette';
import { useAppTheme } from '../../../theme/theme';
import {
  ENTRANCE_MS,
  ENTRANCE_RISE,
  FIRST_FRAME_EXTENT,
  entranceDelay,
  gridLayout,
  standardEase,
} from './themeEntrance';
import { colors } from '../../../theme/colors';

/** What each theme's colour is called, for screen readers: the tiles show no text. */
const COLOUR_NAMES: Record<MaterialColorName, string> = {
  blueGrey: '蓝灰色',
  brown: '棕色',
  deepOrange: '深橙色',
  orange: '橙色',
  amber: '琥珀色',
  yellow: '黄色',
  lime: '青柠色',
  lightGreen: '浅绿色',
  green: '绿色',
  teal: '蓝绿色',
  cyan: '青色',
  lightBlue: '浅蓝色',
  blue: '蓝色',
  indigo: '靛蓝色',
  deepPurple: '深紫色',
  purple: '紫色',
  pink: '粉色',
  red: '红色',
};

const COLUMNS = 4;
const GAP = 5;
const TOP_MARGIN = 5;

/**
 * The theme picker: one tile per palette entry, in palette order, four to a row. A tap
 * publishes the tile's index on the bus (the root stores and applies it) and closes the
 * picker. The tiles of the first frame rise and fade in one after another. For the keyboard
 * the tiles are one radio group: one Tab stop, the arrows move, Space or Enter picks.
 */
export function ThemeView() {
  const theme = useAppTheme();
  const themes = Application.themes;
  const [area, setArea] = useState<{ width: number; height: number } | undefined>();

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // The first size decides which tiles belong to the first frame; later sizes only re-lay.
    setArea((known) => (known ? { ...known, width } : { width, height }));
  };

  const pick = (index: number) => {
    eventBus().publish('themeIndex', index);
    pop();
  };

  // A radio group is one Tab stop: the tile last moved to, at first the current theme's.
  const [tabStop, setTabStop] = useState(() =>
    Math.max(
      0,
      themes.findIndex((entry) => entry.index === theme.index),
    ),
  );
  const tiles = useRef<(View | null)[]>([]);
  const moveTo = (index: number) => {
    const next = (index + themes.length) % themes.length;
    setTabStop(next);
    (tiles.current[next] as unknown as HTMLElement | null)?.focus();
  };
  /** A key on tile `index`; true when the group used it. */
  const onTileKey = (index: number, key: string): boolean => {
    const step = KEY_STEPS.get(key);
    if (step === undefined) return false;
    if (step === 'pick') pick(index);
    else moveTo(step === 'first' ? 0 : step === 'last' ? -1 : index + step);
    return true;
  };

  const grid = area && gridLayout(area.width, COLUMNS, GAP, TOP_MARGIN);
  const rows = Math.ceil(themes.length / COLUMNS);
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <AppBarCommon title="主题换肤" />
      <ScrollView style={styles.screen} onLayout={onLayout} testID="theme.grid">
        {area && grid && (
          <View
            style={{ height: grid.top(rows * COLUMNS) }}
            role="radiogroup"
            aria-label="主题换肤"
          >
            {themes.map((entry, index) => (
              <ThemeTile
                key={entry.index}
                index={index}
                color={entry.primary}
                name={COLOUR_NAMES[entry.colorName]}
                current={entry.index === theme.index}
                size={grid.tile}
                left={grid.left(index)}
                top={grid.top(index)}
                animate={grid.top(index) < area.height + FIRST_FRAME_EXTENT}
                delay={entranceDelay(index, themes.length)}
                tabStop={index === tabStop}
                tileRef={(node) => {
                  tiles.current[index] = node;
                }}
                onFocus={() => setTabStop(index)}
                onKey={(key) => onTileKey(index, key)}
                onPress={() => pick(index)}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

interface ThemeTileProps {
  index: number;
  color: string;
  /** The colour's name; the tiles are told apart by colour alone. */
  name: string;
  /** The theme in use: said to assistive technology only, the tile looks like every other. */
  current: boolean;
  size: number;
  left: number;
  top: number;
  /** Built in the first frame: rise and fade in after `delay`; otherwise shown at once. */
  animate: boolean;
  delay: number;
  /** The group's one Tab stop. */
  tabStop: boolean;
  tileRef: (node: View | null) => void;
  onFocus: () => void;
  /** A key pressed on the tile (web); true when the group used it. */
  onKey: (key: string) => boolean;
  onPress: () => void;
}

/**
 * The keys of the radio group on the web: the arrows step through the tiles in palette order
 * (round from the last to the first), Home and End go to the ends, Space picks. Enter picks
 * too, as react-native-web's press does for every pressable.
 */
const KEY_STEPS = new Map<string, number | 'first' | 'last' | 'pick'>([
  ['ArrowRight', 1],
  ['ArrowDown', 1],
  ['ArrowLeft', -1],
  ['ArrowUp', -1],
  ['Home', 'first'],
  ['End', 'last'],
  [' ', 'pick'],
]);

type KeyEvent = { nativeEvent: unknown; preventDefault(): void; stopPropagation(): void };

/** Props that hand the tile's keys to the group (web); nothing on phones. */
const groupKeys = (onKey: (key: string) => boolean): object =>
  Platform.OS !== 'web'
    ? {}
    : {
        onKeyDown: (event: KeyEvent) => {
          const { key, altKey, ctrlKey, metaKey } = event.nativeEvent as KeyboardEvent;
          if (altKey || ctrlKey || metaKey || !onKey(key)) return;
          // The grid does not scroll by the arrow, and a pick is not pressed a second time.
          event.preventDefault();
          event.stopPropagation();
        },
      };

function ThemeTile(props: ThemeTileProps) {
  const { index, color, name, current, size, left, top, animate, delay } = props;
  const { tabStop, tileRef, onFocus, onKey, onPress } = props;
  // Whether the tile animates is settled when it is created.
  const [animated] = useState(animate);
  const [progress] = useState(() => new Animated.Value(animated ? 0 : 1));
  useEffect(() => {
    if (!animated) return;
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      delay,
      easing: standardEase,
      useNativeDriver: Platform.OS !== 'web',
    });
    entrance.start();
    return () => entrance.stop();
    // Runs once, when the tile is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_RISE, 0] });
  return (
    <Animated.View
      style={[
        styles.tile,
        { left, top, width: size, height: size },
        { opacity: progress, transform: [{ translateY: rise }] },
      ]}
    >
      <Pressable
        testID={`theme.tile.${index}`}
        role="radio"
        aria-label={name}
        aria-checked={current}
        ref={tileRef}
        tabIndex={tabStop ? 0 : -1}
        onFocus={onFocus}
        {...groupKeys(onKey)}
        onPress={onPress}
        android_ripple={{ color: colors.rippleOnTile }}
        style={({ pressed }) => [
          styles.fill,
          { backgroundColor: color },
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tile: { position: 'absolute' },
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
});
