import type { ComponentType } from 'react';

import { DialogScreen } from '../components/util/dialog';
import { WebViewPage } from '../components/webview/WebViewPage';
import type { RootStackParamList } from '../config/navigation';
import { EmpScreen } from './emp/emp';
import { Home } from './home';
import { Login } from './login';
import { NotFound } from './notFound';
import { About } from './person/opera/about';
import { ChangePwd } from './person/opera/changePwd';
import { ThemeView } from './person/opera/themeView';
import { UserFeedback } from './person/opera/userFeedback';
import { User } from './user/user';

/** Every screen of the root stack, registered once under its name. */
export const screens: readonly (readonly [keyof RootStackParamList, ComponentType])[] = [
  ['Home', Home],
  ['Login', Login],
  ['ThemeView', ThemeView],
  ['About', About],
  ['ChangePwd', ChangePwd],
  ['UserFeedback', UserFeedback],
  ['NotFound', NotFound],
  ['Dialog', DialogScreen],
  ['WebViewPage', WebViewPage],
  ['Emp', EmpScreen],
  ['User', User],
];
