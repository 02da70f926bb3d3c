import * as htmlparser2 from 'htmlparser2';
import { act } from 'react';

import { domRoot } from '../../../../jest/domRoot';
import { openSettings, resetSettings } from '../../../storage/settings';
import { signOut } from '../../../state/session/signOut';
import { IconImage } from '../iconImage';

// The push channel is not what this is about (and its multipart body needs Node's encoder).
jest.mock('../../../push/pushSession', () => ({ endPushSession: jest.fn() }));

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="8"/></svg>';

beforeEach(async () => {
  resetSettings();
  (await openSettings()).writeText('token', 't');
  // Signing out outside a mounted app: the navigation has nowhere to go, and says so.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('keeps no icon image of the previous user’s messages after a sign-out', () => {
  const parse = jest.spyOn(htmlparser2, 'parseDocument');
  const draw = () => {
    const { container, root } = domRoot();
    act(() => root.render(<IconImage svg={ICON} size={50} />));
    return container.querySelector('img')!.getAttribute('src');
  };
  const src = draw();
  draw();
  expect(parse).toHaveBeenCalledTimes(1);
  signOut();
  expect(draw()).toBe(src);
  expect(parse).toHaveBeenCalledTimes(2);
});
