import './src/ui/setup/gestureSetup';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { Bootstrap } from './src/bootstrap';
import { startUp } from './src/startUp';
import { askOnlyForAvailableAnimationDrivers } from './src/ui/setup/animationDriver';

askOnlyForAvailableAnimationDrivers();
// The splash screen stays up until start-up has finished or failed.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Begun before the first render: the root can start in it.
startUp();
registerRootComponent(Bootstrap);
