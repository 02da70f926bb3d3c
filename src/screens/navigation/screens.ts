import type { ComponentType } from 'react';

import { DialogScreen } from '../../ui/dialog/dialog';
import type { RootStackParamList } from '../../navigation/navigation';
import { Login } from '../login/login';
import { BuildSettings } from '../../config/buildSettings';
import {
  About,
  ChangePwd,
  EmpScreen,
  Home,
  MessageBench,
  MessageView,
  prefetchSignedInScreens,
  PreviewImg,
  ThemeView,
  User,
  UserFeedback,
  WebViewPage,
} from './deferredScreens';
import { afterFirstFrame } from './lazyScreen';
import { NotFound } from '../notFound';

/** Every screen of the root stack, registered once under its name. */
export const screens: readonly (readonly [keyof RootStackParamList, ComponentType])[] = [
  ['Home', Home],
  // Once the login screen is drawn, the signed-in screens are fetched (on the web), so that a
  // tap on 登录 waits for the sign-in alone.
  ['Login', afterFirstFrame(Login, prefetchSignedInScreens)],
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
  ...(BuildSettings.testHooks ? ([['MessageBench', MessageBench!]] as const) : []),
];
