import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBarCommon } from '../../../ui/appbar/AppBarCommon';
import { useAppTheme } from '../../../theme/theme';

/** A form screen of the personal centre: the common title bar over a scrolling list of rows. */
export function FormScreen({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <AppBarCommon title={title} />
      <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
    </View>
  );
}

/** The box that holds a form's wide button: 10 units of spacing on every side. */
export function ButtonBox({ children }: { children: ReactNode }) {
  return <View style={styles.buttonBox}>{children}</View>;
}

/**
 * Whether the calling screen is still open: false from the moment its route starts to leave
 * the stack (its closing transition still draws it) and after it has gone. A reply or timer
 * that arrives then must change nothing; `onLeave` runs once at that moment.
 */
export function useScreenOpen(onLeave?: () => void): { readonly current: boolean } {
  const open = useRef(true);
  const navigation = useNavigation();
  const leave = useRef(onLeave);
  useLayoutEffect(() => {
    leave.current = onLeave;
  });
  useEffect(() => {
    open.current = true;
    const close = () => {
      if (!open.current) return;
      open.current = false;
      leave.current?.();
    };
    const unsubscribe = navigation.addListener('beforeRemove', close);
    return () => {
      unsubscribe();
      close();
    };
  }, [navigation]);
  return open;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  buttonBox: { padding: 10 },
});
