import type { StackNavigationOptions } from '@react-navigation/stack';
import { Easing, Platform } from 'react-native';

/**
 * The stack's own header is never shown (screens draw their bars), but its floating layer stays
 * over the top of every screen, as high as a header would be; without height it stands in
 * front of nothing, so contrast checkers can see what the bars' titles are drawn on.
 */
const NO_HEADER_LAYER = { height: 0 };

/** The standard fast-out-slow-in curve. */
const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/**
 * Every screen is as tall as the stack and clips what it holds. When the stack fills the page
 * (any phone-width browser window), the stack would otherwise give its screens a minimum height
 * of the page instead, to let the document scroll; but the page does not scroll, so a long
 * list would grow as tall as all its rows, never scroll, and push the tab bar out of reach.
 */
const boundedCard = { flex: 1, overflow: 'hidden' } as const;

/**
 * The scale-in page transition: the new screen grows from nothing to full size about its
 * centre in one second, and shrinks back in 300 ms when it closes. Only the route's own
 * progress drives it; the screen it covers stays where it is. The screen draws its own
 * title bar, so the bar scales with it.
 */
export const ScaleRoute: StackNavigationOptions = {
  headerShown: false,
  headerStyle: NO_HEADER_LAYER,
  // An explicit animation keeps transitions on in the browser, where the stack turns them off.
  animation: 'scale_from_center',
  presentation: 'card',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardStyle: boundedCard,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 1000, easing: fastOutSlowIn } },
    // Closing runs the opening backwards: the same curve, mirrored in time.
    close: { animation: 'timing', config: { duration: 300, easing: Easing.out(fastOutSlowIn) } },
  },
  cardStyleInterpolator: ({ current }) => ({
    cardStyle: { transform: [{ scale: current.progress }] },
  }),
};

/** The platform's standard page transition. */
export const StandardRoute: StackNavigationOptions = {
  headerShown: false,
  headerStyle: NO_HEADER_LAYER,
  animation: Platform.OS === 'web' ? 'slide_from_right' : 'default',
  cardStyle: boundedCard,
};

/**
 * A dialog's layer: transparent, so the screens below stay drawn under its dimmed backdrop
 * (which the dialog draws itself), fading in over 150 ms and out over 75 ms.
 */
export const DialogRoute: StackNavigationOptions = {
  headerShown: false,
  headerStyle: NO_HEADER_LAYER,
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardStyle: [boundedCard, { backgroundColor: 'transparent' }],
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 150, easing: Easing.out(Easing.cubic) } },
    close: { animation: 'timing', config: { duration: 75, easing: Easing.in(Easing.cubic) } },
  },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};
