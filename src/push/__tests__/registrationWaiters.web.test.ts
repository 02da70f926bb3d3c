import { Api } from '../../api/api';
import { openSettings, settings } from '../../storage/settings';
import { MessageSync } from '../../state/messages/messageSync';
import { signOut } from '../../state/session/signOut';
import { resetPushChannel } from '../pushClient.web';

/*
 * The web build's registration ID comes from the push channel's stream. Each stream here is
 * held open by the test, which writes the events it wants into it, as the development server
 * would.
 */

type Stream = { write: (text: string) => void; url: string };
const streams: Stream[] = [];

function fakeFetch(url: string, init: { signal: AbortSignal }): Promise<unknown> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let wake: (() => void) | undefined;
  const aborted = new Promise<never>((_, reject) =>
    init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
  );
  aborted.catch(() => undefined);
  streams.push({
    url,
    write: (text) => {
      chunks.push(encoder.encode(text));
      wake?.();
    },
  });
  const read = async (): Promise<{ done: boolean; value?: Uint8Array }> => {
    while (chunks.length === 0) {
      await Promise.race([new Promise<void>((resolve) => (wake = resolve)), aborted]);
    }
    return { done: false, value: chunks.shift() };
  };
  return Promise.resolve({
    ok: true,
    status: 200,
    headers: { get: () => 'text/event-stream' },
    body: { getReader: () => ({ read, cancel: async () => undefined }) },
  });
}

const registration = (id: string) => `event: registration\ndata: {"registrationId":"${id}"}\n\n`;
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(async () => {
  await openSettings();
  settings().writeText('server', '127.0.0.1:9');
  settings().writeText('token', 'T1');
  // A user who has agreed to the privacy policy: the home screens open the channel.
  settings().writeText('user_privacy_value', 'ok');
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  jest.spyOn(Api, 'saveRegistrationId').mockResolvedValue({ success: true, msg: '保存成功' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  resetPushChannel();
  streams.splice(0);
  jest.restoreAllMocks();
});

describe("the web build's registration ID", () => {
  it('is sent once, by the home screen of the login it belongs to, after a sign-out before it came', async () => {
    new MessageSync(() => undefined).initPlatformState();
    await settle();
    signOut();

    settings().writeText('token', 'T2');
    new MessageSync(() => undefined).initPlatformState();
    await settle();
    expect(streams).toHaveLength(2);
    streams[1]!.write(registration('web-r2'));
    await settle();

    expect(jest.mocked(Api.saveRegistrationId).mock.calls).toEqual([['web-r2']]);
  });
});
