import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { FieldActionButton, type FieldActionButtonProps } from './FieldActionButton';

/*
 * The geometry of a Material field with a label that floats above the text: a 64-unit row, the
 * text 24 from its top, the label scaled to 12/16 above it once the field has focus or text,
 * icons of 24 in 36-unit circles 12 from either side, and an underline of 2 units drawn at half
 * height, at full height while the field has focus.
 */
const ROW_HEIGHT = 64;
const LABEL_PADDING_TOP = 30;
const FONT_SIZE = 16;
const LINE_HEIGHT = Platform.OS === 'web' ? FONT_SIZE * 1.2 : undefined;
const FLOATED_SCALE = 12 / FONT_SIZE;
const FLOATED_OFFSET_Y = -18;
const ICON = 24;
const ICON_BUTTON = 36;
const ICON_OFFSET = 12;
const INPUT_OFFSET = 8;
const LABEL_PADDING_HORIZONTAL = 12;
const INPUT_PADDING_HORIZONTAL = 14;
/** Beside an icon, the text starts after it: 24 + 12 + 8. */
const PADDING_BESIDE_ICON = ICON + ICON_OFFSET + INPUT_OFFSET;
/** The narrowest the input may be: a short label's width plus the input's offsets. */
const INPUT_MIN_WIDTH = 33 + 2 * INPUT_OFFSET;
const FLOAT_MS = 180;
const SINK_MS = 150;
/** Where the sans-serif text of the field comes from, as Material's regular font on the web. */
const FONT_FAMILY = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

/** The button after the text: an icon that acts, such as showing a password. */
export type FieldAction = FieldActionButtonProps;

/** Props of {@link UnderlinedField}: a single-line input's own props, and the field's. */
export interface UnderlinedFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  /** Drawn in the empty field, and above the text once it has focus or text. */
  label: string;
  /** The label's own text style (its size among it); the field scales it when it floats. */
  labelStyle: TextStyle;
  /** The colour of the text, the label's box and the underline. */
  color: string;
  /** The icon before the text, which only decorates. */
  leading: ReactNode;
  trailing?: FieldAction;
  inputRef?: RefObject<TextInput | null>;
}

/**
 * A single-line field with its label inside, which floats above the text while the field has
 * focus or text, a decorative icon before the text, an optional icon button after it, and one
 * underline in `color`.
 */
export function UnderlinedField({
  label,
  labelStyle,
  color,
  leading,
  trailing,
  inputRef,
  value,
  onFocus,
  onBlur,
  ...inputProps
}: UnderlinedFieldProps) {
  const ownInput = useRef<TextInput | null>(null);
  const input = inputRef ?? ownInput;
  const [focused, setFocused] = useState(false);
  const floated = Boolean(value) || focused;
  // 0 while the label floats, 1 while it lies in the empty field.
  const [lying] = useState(() => new Animated.Value(value ? 0 : 1));
  const [labelSize, setLabelSize] = useState<{ width: number; height: number } | null>(null);
  const [rowWidth, setRowWidth] = useState(65);

  useEffect(() => {
    lying.stopAnimation();
    Animated.timing(lying, {
      toValue: floated ? 0 : 1,
      duration: floated ? FLOAT_MS : SINK_MS,
      useNativeDriver: true,
    }).start();
  }, [floated, lying]);

  const paddingLeft = PADDING_BESIDE_ICON;
  const paddingRight = trailing ? PADDING_BESIDE_ICON : LABEL_PADDING_HORIZONTAL;
  const labelWidth = labelSize?.width ?? 0;
  const labelHeight = labelSize?.height ?? 0;
  const inputHeight = Math.max(labelHeight, ROW_HEIGHT - LABEL_PADDING_TOP);
  const labelTop = Math.floor(
    (inputHeight - labelHeight) / 2 + (ROW_HEIGHT - LABEL_PADDING_TOP) / 2,
  );
  const floatedX =
    -(labelWidth / 2 - (FLOATED_SCALE * labelWidth) / 2) + (1 - FLOATED_SCALE) * paddingLeft;
  const floatedY = -labelHeight / 2 - (labelTop + FLOATED_OFFSET_Y);
  const labelMaxWidth = (rowWidth + INPUT_PADDING_HORIZONTAL / 2) / (floated ? FLOATED_SCALE : 1);
  const iconTop = (inputHeight + LABEL_PADDING_TOP - ICON) / 2;

  const measureLabel = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const size = { width: round(layout.width), height: round(layout.height) };
    if (size.width !== labelSize?.width || size.height !== labelSize?.height) setLabelSize(size);
  };
  const pressTrailing = () => {
    // As a tap beside the text: the field keeps (or takes) the focus.
    if (!focused) input.current?.focus();
    trailing?.onPress();
  };

  return (
    <View style={styles.container}>
      <View
        style={[
          styles.underline,
          { backgroundColor: color, transform: [{ scaleY: focused ? 1 : 0.5 }] },
        ]}
      />
      <View
        style={styles.row}
        onLayout={({ nativeEvent: { layout } }) => setRowWidth(layout.width)}
      >
        <View pointerEvents="none" style={styles.labelLayer}>
          <Animated.View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              {
                opacity: floated && !labelSize ? 0 : 1,
                transform: [
                  {
                    translateX: lying.interpolate({
                      inputRange: [0, 1],
                      outputRange: [floatedX, 0],
                    }),
                  },
                ],
              },
            ]}
          >
            <View style={{ width: labelMaxWidth }}>
              <Animated.Text
                onLayout={measureLabel}
                numberOfLines={1}
                style={[
                  styles.label,
                  {
                    top: labelTop,
                    maxWidth: labelMaxWidth,
                    paddingLeft,
                    paddingRight,
                    color,
                    transform: [
                      { translateX: 0 },
                      {
                        translateY:
                          floatedY !== 0
                            ? lying.interpolate({ inputRange: [0, 1], outputRange: [floatedY, 0] })
                            : 0,
                      },
                      {
                        scale: lying.interpolate({
                          inputRange: [0, 1],
                          outputRange: [FLOATED_SCALE, 1],
                        }),
                      },
                    ],
                  },
                ]}
              >
                <Text style={labelStyle}>{label}</Text>
              </Animated.Text>
            </View>
          </Animated.View>
        </View>
        <TextInput
          {...inputProps}
          ref={input}
          value={value}
          underlineColorAndroid="transparent"
          selectionColor={color}
          cursorColor={color}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            {
              paddingLeft: INPUT_OFFSET,
              paddingRight: trailing ? INPUT_OFFSET : LABEL_PADDING_HORIZONTAL,
              marginLeft: paddingLeft - INPUT_OFFSET,
              marginRight: trailing ? paddingRight - INPUT_OFFSET : undefined,
              color,
            },
          ]}
        />
      </View>
      <View style={[styles.adornment, { top: iconTop, left: ICON_OFFSET }]}>
        <View style={styles.iconCircle} aria-hidden>
          <View style={styles.iconInk}>{leading}</View>
        </View>
      </View>
      {trailing && (
        <View style={[styles.adornment, { top: iconTop, right: ICON_OFFSET }]}>
          <View style={styles.iconCircle}>
            <FieldActionButton
              icon={trailing.icon}
              onPress={pressTrailing}
              aria-label={trailing['aria-label']}
              testID={trailing.testID}
            />
          </View>
        </View>
      )}
    </View>
  );
}

const round = (size: number) => Math.round(size * 1000) / 1000;

const styles = StyleSheet.create({
  container: { backgroundColor: 'transparent', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  underline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    zIndex: 1,
  },
  row: { paddingTop: 0, paddingBottom: 0, flexGrow: 1, minHeight: ROW_HEIGHT },
  labelLayer: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 3 },
  label: {
    position: 'absolute',
    left: 0,
    fontFamily: FONT_FAMILY,
    fontWeight: '400',
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  input: {
    margin: 0,
    flexGrow: 1,
    paddingTop: 24,
    paddingBottom: 4,
    fontFamily: FONT_FAMILY,
    fontWeight: '400',
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'center',
    textAlign: 'left',
    minWidth: INPUT_MIN_WIDTH,
    ...Platform.select({ web: { outlineStyle: 'none' as 'solid' }, default: {} }),
  },
  adornment: {
    position: 'absolute',
    width: ICON,
    height: ICON,
    justifyContent: 'center',
    alignItems: 'center',
  },
  iconCircle: {
    width: ICON_BUTTON,
    height: ICON_BUTTON,
    borderRadius: ICON_BUTTON / 2,
    borderWidth: 0,
    margin: 6,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  iconInk: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
});
