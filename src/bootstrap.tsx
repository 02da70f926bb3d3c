import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppEnded } from './state/appEnd';
import { main } from './main';
import { MyApp } from './myApp';
import { AppEnded } from './screens/appEnded';
import { colors } from './theme/colors';

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; reason: string };

/**
 * The entry's root: runs the start-up sequence behind the splash screen, then starts the
 * root application. When start-up fails it says why and does not start the root.
 */
export function Bootstrap() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const ended = useAppEnded();

  useEffect(() => {
    main()
      .then(
        () => setPhase({ kind: 'ready' }),
        (error: unknown) => {
          console.error('[start-up] failed:', error);
          setPhase({
            kind: 'failed',
            reason: error instanceof Error ? error.message : String(error),
          });
        },
      )
      .finally(() => void SplashScreen.hideAsync().catch(() => undefined));
  }, []);

  if (ended) return <AppEnded />;
  if (phase.kind === 'ready') return <MyApp />;
  if (phase.kind === 'failed') return <StartupFailure reason={phase.reason} />;
  return null;
}

function StartupFailure({ reason }: { reason: string }) {
  return (
    <View style={styles.failure} testID="startup.failure">
      <Text style={styles.title} role="heading">
        应用启动失败
      </Text>
      <Text style={styles.reason}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: colors.surface },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12, color: colors.black },
  reason: { fontSize: 14, color: colors.startFailureReason },
});
