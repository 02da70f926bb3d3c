import type { Ref } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '../../theme/colors';

/** How high a card stands: the shadow Android draws for `elevation`, and iOS's and the web's. */
const LIFTS = StyleSheet.create({
  /** Resting on the page: a message's card. */
  1: {
    elevation: 1,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  /** Raised above its screen: the profile card. */
  5: {
    elevation: 5,
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  /** Above everything: a dialog. */
  24: {
    elevation: 24,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
});

/** Props of {@link Card}. */
export interface CardProps extends ViewProps {
  lift: keyof typeof LIFTS;
  ref?: Ref<View>;
}

/** A white card with rounded corners and a shadow for its `lift`; `style` lays it out. */
export function Card({ lift, style, ...props }: CardProps) {
  return <View {...props} style={[styles.card, LIFTS[lift], style]} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 4, shadowColor: colors.shadow },
});
