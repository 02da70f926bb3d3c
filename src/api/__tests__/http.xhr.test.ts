/*
 * The transport in jsdom's XMLHttpRequest against real local servers. The page runs on
 * http://localhost, so every request is cross-origin and preflighted, as in the web app;
 * the fault servers answer the preflight and then fail the POST itself.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { openSettings, settings } from '../../storage/settings';
import { startFaultServer, type FaultName, type FaultServer } from '../__fixtures__/faultServer';
import { FIXTURE_BOUNDARY, fixtureBody, fixtureFields } from '../__fixtures__/multipartFixture';
import { startUnacceptedPort } from '../__fixtures__/unacceptedPort';
import { Http, ReplyFormatError } from '../http';

/**
 * Taken while the module loads, before a hook changes the static time-outs, so `afterEach` can put
 * the real values back.
 */
const defaults = { connect: Http.connectTimeoutMs, receive: Http.receiveTimeoutMs };
const offline: NetInfoState = {
  type: NetInfoStateType.none,
  isConnected: false,
  isInternetReachable: false,
  details: null,
};
/**
 * Null means that the platform cannot tell, which differs from the false of `offline`: the request
 * must still go out.
 */
const unknown: NetInfoState = {
  type: NetInfoStateType.unknown,
  isConnected: null,
  isInternetReachable: null,
  details: null,
};

// Loading the transport configured reachability; kept before any mock is cleared.
const [reachabilityConfiguration] = jest.mocked(NetInfo.configure).mock.calls[0] ?? [];

let server: FaultServer;
let warn: jest.SpyInstance;

beforeAll(async () => {
  await openSettings();
  server = await startFaultServer();
});
afterAll(() => server.close());

beforeEach(() => {
  settings().writeText('server', server.address);
  // Emptied in place, because the server's handler pushes into this same array and `posts()`
  // filters it.
  server.seen.length = 0;
  Http.connectTimeoutMs = 2000;
  // Short enough to keep the stalled-body test quick, yet twice the 150 ms gap between the pieces
  // of `trickle`. Both time-outs are read when a call creates its client, so a test may change
  // them just before posting.
  Http.receiveTimeoutMs = 300;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Http.connectTimeoutMs = defaults.connect;
  Http.receiveTimeoutMs = defaults.receive;
  warn.mockRestore();
});

/**
 * The last segment of the path picks the fault on the server, and the `FaultName` type makes a
 * misspelt one a compile error.
 */
const post = (fault: FaultName, fields: [string, string | number | null][] = [['a', '1']]) =>
  Http.post(`/moAI/${fault}`, fields);

/** The body as sent, with its random boundary replaced by the fixture's. */
function withFixtureBoundary(body: Buffer, contentType: string | undefined): Buffer {
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (boundary === undefined) throw new Error(`not a multipart content type: ${contentType}`);
  // Latin-1 maps every byte to one character and back, so the UTF-8 bytes of the fields survive
  // the trip through a string. Splitting and joining replaces each occurrence of the boundary, the
  // closing one included.
  return Buffer.from(body.toString('latin1').split(boundary).join(FIXTURE_BOUNDARY), 'latin1');
}

describe('a completed exchange', () => {
  it('yields the reply object and writes no console line', async () => {
    await expect(post('ok')).resolves.toEqual({ success: true, msg: 'abc' });
    expect(warn).not.toHaveBeenCalled();
  });

  it('sends the fields as the multipart body, byte for byte', async () => {
    await Http.post('/moAI/ok', fixtureFields);

    // `posts()` leaves out the preflight, which arrives first in `seen`.
    const [request] = server.posts();
    const contentType = request?.headers['content-type'];
    expect(withFixtureBoundary(request!.body, contentType).equals(fixtureBody())).toBe(true);
    // Shows that the transport made its own boundary; otherwise the replacement above would have
    // had nothing to do.
    expect(contentType).not.toContain(FIXTURE_BOUNDARY);
    // The length counts bytes, not characters: each Chinese character in the title takes three
    // bytes in UTF-8.
    expect(request?.headers['content-length']).toBe(String(request?.body.length));
  });

  it('sends each request with a fresh boundary', async () => {
    await post('ok');
    await post('ok');

    const [first, second] = server.posts().map((r) => r.headers['content-type']);
    expect(first).not.toBe(second);
  });

  // The first body declares Latin-1 but holds UTF-8 text, and the second has the single byte 0xff
  // between "a" and "b", which becomes one U+FFFD.
  it.each<[FaultName, string]>([
    ['latin1Declared', '会议通知'],
    ['badUtf8', 'a\uFFFDb'],
  ])('reads the %s body as UTF-8 with replacement', async (fault, msg) => {
    await expect(post(fault)).resolves.toEqual({ success: true, msg });
  });
});

describe('the request address', () => {
  it('has one slash before the path when the server is stored with a trailing slash', async () => {
    settings().writeText('server', `${server.address}/`);

    await expect(post('ok')).resolves.toEqual({ success: true, msg: 'abc' });
    // Joined without clean-up, the path would be "//moAI/ok", which the server does not match to a
    // fault and answers with 404.
    expect(server.posts().map((r) => r.path)).toEqual(['/moAI/ok']);
  });

  it('follows a change of the stored server between two calls', async () => {
    const other = await startFaultServer();
    try {
      await post('ok');
      settings().writeText('server', other.address);
      await post('ok');

      expect(server.posts()).toHaveLength(1);
      expect(other.posts()).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  it('reports an address the platform cannot open with the platform text', async () => {
    settings().writeText('server', 'bad host:8460');
    // The wording belongs to the platform, so it is taken from the same failing `open` call and
    // not written out here. Should `open` not throw, the text is 'no error', which the later
    // expectation rules out.
    const platformText = ((): string => {
      try {
        new XMLHttpRequest().open('POST', 'http://bad host:8460/moAI/ok');
      } catch (error) {
        return (error as Error).message;
      }
      return 'no error';
    })();

    await expect(post('ok')).resolves.toEqual({ success: false, msg: platformText });
    expect(platformText).not.toBe('no error');
    expect(server.seen).toEqual([]);
  });

  it('fails without a request when the stored server is empty', async () => {
    settings().writeText('server', '');

    await expect(post('ok')).resolves.toEqual({
      success: false,
      msg: 'No host specified in URI http:///moAI/ok',
    });
    expect(server.seen).toEqual([]);
  });
});

describe('a failed exchange', () => {
  // 300 is the first status above the accepted range of 200 to 299. The reset comes after a 200
  // head and part of the body, so a good status alone does not make a reply.
  it.each<[FaultName, string]>([
    ['status300', 'Http status error [300]'],
    ['status404', 'Http status error [404]'],
    ['status500', 'Http status error [500]'],
    ['resetMidBody', '网络请求失败'],
  ])('turns %s into the result map with %p', async (fault, msg) => {
    const result = await post(fault);

    expect(result).toEqual({ success: false, msg });
    // `toEqual` overlooks members whose value is undefined; comparing the keys shows that there
    // are none, and that `success` comes first.
    expect(Object.keys(result)).toEqual(['success', 'msg']);
  });

  it('accepts the status 299', async () => {
    await expect(post('status299')).resolves.toEqual({ success: true, msg: 'abc' });
  });

  it('reports a refused connection with the client text', async () => {
    // Starting and closing a server yields a port that was just free, so connecting to it is
    // refused.
    const gone = await startFaultServer();
    await gone.close();
    settings().writeText('server', gone.address);

    await expect(post('ok')).resolves.toEqual({ success: false, msg: '网络请求失败' });
  });

  it('writes one console line that names the path and the failure, and no field value', async () => {
    await Http.post('/moAI/status500', [['userPass', 'secret-value']]);

    expect(warn).toHaveBeenCalledTimes(1);
    // Joins all arguments of the call, so a field value would be found in whichever one it stood.
    const line = warn.mock.calls[0].join(' ');
    expect(line).toContain('/moAI/status500');
    expect(line).toContain('Http status error [500]');
    expect(line).not.toContain('secret-value');
  });
});

describe('a reply that is not the JSON text of an object', () => {
  // All of these come with an accepted status, 204 for `noContent`, so the failure lies in parsing
  // the body and the call rejects where other failures resolve.
  it.each<FaultName>([
    'empty',
    'html',
    'array',
    'null',
    'number',
    'string',
    'malformed',
    'noContent',
  ])('rejects the %s body with ReplyFormatError', async (fault) => {
    await expect(post(fault)).rejects.toBeInstanceOf(ReplyFormatError);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('time-outs', () => {
  it('gives up on a body whose pieces stop arriving and drops the connection', async () => {
    const started = Date.now();

    await expect(post('stalledBody')).resolves.toEqual({
      success: false,
      msg: 'Receiving data timeout[300ms]',
    });
    // Far above the 300 ms receive time-out but below the 2000 ms connect time-out, so a wait on
    // the wrong timer would show.
    expect(Date.now() - started).toBeLessThan(1500);
    // Settles when the server sees the connection close. If giving up left the connection open,
    // this would wait until the test itself timed out.
    await server.posts()[0]?.closed;
  });

  it('allows a slow body as long as each piece comes within the time-out', async () => {
    // The five pieces leave at 0, 150, 300, 450 and 600 ms and the end follows at 750. Each piece
    // restarts the 300 ms timer; a single timer for the whole body would have fired.
    await expect(post('trickle')).resolves.toEqual({ success: true, msg: 'slow but steady' });
  });

  it('gives up on a connection that is never accepted', async () => {
    const port = await startUnacceptedPort();
    try {
      settings().writeText('server', port.address);
      Http.connectTimeoutMs = 300;
      // Much longer than the limit below, so a result in time can come only from the connect
      // timer.
      Http.receiveTimeoutMs = 5000;
      const started = Date.now();

      await expect(post('ok')).resolves.toEqual({
        success: false,
        msg: '服务器连接超时,请稍后重试',
      });
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // Ends the helper process even when an expectation fails.
      port.close();
    }
  });
});

describe('reachability', () => {
  it('sends nothing when the platform reports no network', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(offline);

    await expect(post('ok')).resolves.toEqual({
      success: false,
      msg: '网络连接失败，请先打开网络',
    });
    expect(server.seen).toEqual([]);
  });

  it('sends the request when the platform does not know', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(unknown);

    await expect(post('ok')).resolves.toEqual({ success: true, msg: 'abc' });
  });

  it('turns off the library probing that would reach outside hosts', () => {
    // The configuration was captured when the transport loaded. If `configure` had not been
    // called, the optional chain would give undefined, which is not false, and the test would
    // fail.
    expect(reachabilityConfiguration?.reachabilityShouldRun?.()).toBe(false);
  });
});
