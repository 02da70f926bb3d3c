import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppEnded } from './state/appEnd';
import { MyApp } from './myApp';
import { AppEnded } from './screens/appEnded';
import { colors } from './theme/colors';
import { startUp, type StartUpOutcome } from './startUp';

type Phase = { kind: 'starting' } | StartUpOutcome;

/**
 * The entry's root: runs the start-up sequence behind the splash screen, then starts the
 * root application. When start-up fails it says why and does not start the root.
 */
export function Bootstrap() {
  // Already finished when the store answered before this render: the root starts at once.
  const [phase, setPhase] = useState<Phase>(() => startUp().outcome ?? { kind: 'starting' });
  const ended = useAppEnded();

  useEffect(() => {
    let mounted = true;
    void startUp()
      // The same outcome as the first render's leaves the root as it is.
      .finished.then((outcome) => {
        if (mounted) setPhase(outcome);
      })
      .finally(() => void SplashScreen.hideAsync().catch(() => undefined));
    return () => {
      mounted = false;
    };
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
