import { Api } from '../src/api/api';
import { fakeJPush } from './fakeJPush';

/**
 * For tests that only pass through the home screen: the calls it makes on its own (the base
 * information, the registration ID) are held as by a server and a push service that never reply. Call it at
 * the top of a test file; every test gets fresh spies, restored after it.
 */
export function holdHomeCalls(): void {
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    spies = [
      jest.spyOn(Api, 'getSysInfo').mockReturnValue(new Promise(() => {})),
      jest.spyOn(Api, 'saveRegistrationId').mockReturnValue(new Promise(() => {})),
      jest.spyOn(fakeJPush, 'getRegistrationID').mockImplementation(() => {}),
    ];
  });
  afterEach(() => spies.forEach((spy) => spy.mockRestore()));
}
