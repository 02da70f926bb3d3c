import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { Application } from '../application';

/**
 * While the calling screen is focused, decides the system back action through
 * `Application.exitByClick`: a pushed screen closes, the last screen leaves the app only when
 * back is pressed twice within two seconds.
 */
export function useBackHandler(): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void Application.exitByClick(navigation.canGoBack()).then((proceed) => {
          if (!proceed) return;
          if (navigation.canGoBack()) navigation.goBack();
          else BackHandler.exitApp();
        });
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );
}
