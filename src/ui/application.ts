import { Toast } from './feedback/toast';
import { getThemes, type AppTheme } from '../theme/theme';

/** Longest gap between two back presses on the last screen that still leaves the app. */
const EXIT_WINDOW_MS = 2000;

let lastRefusedBack: number | undefined;

/** Application-wide configuration: the theme palette and the double-back exit rule. */
export const Application = {
  /** The eighteen colour themes, in palette order; a theme index is a position here. */
  get themes(): readonly AppTheme[] {
    return getThemes();
  },

  /**
   * Decides whether the system back action may proceed. Off a pushed screen it always may;
   * on the last screen only when back was refused at most two seconds earlier, otherwise it
   * shows "再按一次退出程序" and refuses.
   */
  async exitByClick(canGoBack: boolean): Promise<boolean> {
    if (canGoBack) return true;
    const now = Date.now();
    if (lastRefusedBack !== undefined && now - lastRefusedBack <= EXIT_WINDOW_MS) return true;
    void Toast.toast('再按一次退出程序');
    lastRefusedBack = now;
    return false;
  },
};
