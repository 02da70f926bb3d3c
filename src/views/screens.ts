import type { ComponentType } from 'react';

import { DialogScreen } from '../components/util/dialog';
import { WebViewPage } from '../components/webview/WebViewPage';
import type { RootStackParamList } from '../config/navigation';
import { Login } from './login';
import { BuildSettings } from '../config/buildSettings';
import { EmpScreen, Home, MessageBench, MessageView, PreviewImg, User } from './deferredScreens';
import { NotFound } from './notFound';
import { About } from './person/opera/about';
import { ChangePwd } from './person/opera/changePwd';
import { ThemeView } from './person/opera/themeView';
import { UserFeedback } from './person/opera/userFeedback';

/** Every screen of the root stack, registered once under its name. */
export const screens: readonly (readonly [keyof RootStackParamList, ComponentType])[] = [
  ['Home', Home],
  ['Login', Login],
  ['ThemeView', ThemeView],
  ['About', About],
  ['ChangePwd', ChangePwd],
  ['UserFeedback', UserFeedback],
  ['PreviewImg', PreviewImg],
  ['NotFound', NotFound],
  ['Dialog', DialogScreen],
  ['MessageView', MessageView],
  ['WebViewPage', WebViewPage],
  ['Emp', EmpScreen],
  ['User', User],
  // Test builds also carry the benchmark's screen.
  ...(BuildSettings.testHooks ? ([['MessageBench', MessageBench]] as const) : []),
];
