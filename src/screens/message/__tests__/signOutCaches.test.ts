import { openSettings, resetSettings } from '../../../storage/settings';
import { signOut } from '../../../state/session/signOut';
import { previewOf } from '../../../lib/html/previewRuns';

beforeEach(async () => {
  resetSettings();
  (await openSettings()).writeText('token', 't');
  // Signing out outside a mounted app: the navigation has nowhere to go, and says so.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('keeps no preview of the previous user’s messages after a sign-out', () => {
  const content = '<p>本月<b>工资</b>已发放</p>';
  const first = previewOf(content);
  expect(previewOf(content)).toBe(first);
  signOut();
  const after = previewOf(content);
  expect(after).not.toBe(first);
  expect(after).toEqual(first);
});
