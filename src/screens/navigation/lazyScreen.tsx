import { lazy, Suspense, useEffect, type ComponentType, type LazyExoticComponent } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';

/**
 * A screen whose code loads when it is first shown (the bundler splits it off on the web). A
 * load that failed (a network blip) is not kept: the next time the screen is drawn (the error
 * view's button, a navigation, the network coming back) it loads again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const attempt = (): LazyExoticComponent<ComponentType> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // React keeps a lazy component's failure for good; the next draw takes a new one.
        Screen = attempt();
        throw error;
      }
    });
  let Screen = attempt();
  return function LazyScreen() {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen />
      </Suspense>
    );
  };
}

/**
 * A screen that starts `task` once its first frame is on screen: work that must not hold up
 * the screen's drawing, but should be done before the user acts on it.
 */
export function afterFirstFrame(Screen: ComponentType, task: () => void): ComponentType {
  return function ScreenThenTask() {
    useEffect(() => {
      // The frame that shows the screen is drawn after this callback; the timer runs after it.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(task, 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
      };
    }, []);
    return <Screen />;
  };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
