import { settings } from '../storage/settings';
import { namesHost } from '../lib/addressText';
import { buildMultipartBody, type FormFields, type MultipartBody } from './multipart';
import { anyNetworkUp } from './reachability';
import {
  FailureText,
  failureResult,
  parseResultMap,
  ReplyFormatError,
  type ResultMap,
} from './resultMap';

export type { FieldValue, FormFields } from './multipart';
export { ReplyFormatError, type ResultMap } from './resultMap';

/** What one exchange ended with: a reply body with an accepted status, or a failure text. */
type Exchange = { kind: 'reply'; body: string } | { kind: 'failure'; msg: string };

/** The settings of the client that an `Http` is made with. */
interface ClientSettings {
  baseAddress: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

/**
 * The request address: base address and path joined. When "://" occurs exactly once,
 * every run of slashes after it becomes one slash, so a server stored with a trailing
 * slash still gives one slash before the path.
 */
export function requestAddress(baseAddress: string, path: string): string {
  const joined = baseAddress + path;
  const [scheme, rest, ...more] = joined.split('://');
  if (rest === undefined || more.length > 0) return joined;
  return `${scheme}://${rest.replace(/\/{2,}/g, '/')}`;
}

/**
 * The transport of every server call: a multipart POST to the stored server that yields
 * the reply's JSON object, or a result map with `success` false and a text for the user
 * when the network, the connection or the status fails.
 */
export class Http {
  /** How long a connection and the sending of the request may take. */
  static connectTimeoutMs = 10000;
  /** How long the reply's head, and then each piece of its body, may take to arrive. */
  static receiveTimeoutMs = 10000;

  private constructor(private readonly client: ClientSettings) {}

  /** A new `Http` with a new client for the base address; nothing is shared or cached. */
  static getInstance(baseAddress: string): Http {
    return new Http({
      baseAddress,
      connectTimeoutMs: Http.connectTimeoutMs,
      receiveTimeoutMs: Http.receiveTimeoutMs,
    });
  }

  /**
   * Posts the fields as multipart form data to the path on the stored server.
   *
   * @param path begins with "/", e.g. "/moAI/login.action".
   * @param fields in the order they are sent; absent values are left out.
   * @returns the reply's JSON object, or a failure result map; never rejects for a
   *   network or HTTP failure.
   * @throws ReplyFormatError (as a rejection) when an accepted reply is not the JSON
   *   text of an object; RangeError when a field holds a number that is no integer.
   */
  static async post(path: string, fields: FormFields): Promise<ResultMap> {
    const baseAddress = 'http://' + settings().readText('server');
    if (!(await Http._isConnected())) return reportFailure(path, FailureText.noNetwork);
    return Http.getInstance(baseAddress).send(path, fields);
  }

  /** True unless the platform reports that no network of any kind is up. */
  private static _isConnected(): Promise<boolean> {
    return anyNetworkUp();
  }

  private async send(path: string, fields: FormFields): Promise<ResultMap> {
    const address = requestAddress(this.client.baseAddress, path);
    if (!namesHost(address)) return reportFailure(path, FailureText.noHost(address));
    const exchange = await exchangeOverXhr(address, buildMultipartBody(fields), this.client);
    if (exchange.kind === 'failure') return reportFailure(path, exchange.msg);
    try {
      return parseResultMap(exchange.body);
    } catch (error) {
      // The body itself is not logged: a login reply carries the token.
      const reason = error instanceof ReplyFormatError ? ` (${error.reason})` : '';
      console.warn(`[http] POST ${path}: the reply is not a JSON object${reason}`);
      throw error;
    }
  }
}

function reportFailure(path: string, msg: string): ResultMap {
  console.warn(`[http] POST ${path} failed: ${msg}`);
  return failureResult(msg);
}

/**
 * One POST over XMLHttpRequest with the two time-outs. The connect time-out runs until
 * the request has been sent: the upload reports its whole body (React Native fires only
 * upload `progress`, browsers also `load`) or, where neither fires, the reply's head
 * arrives. From then on the head and each piece of the body get the receive time-out.
 */
function exchangeOverXhr(
  address: string,
  body: MultipartBody,
  { connectTimeoutMs, receiveTimeoutMs }: ClientSettings,
): Promise<Exchange> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let sent = false;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const settle = (exchange: Exchange): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(exchange);
    };
    const failAndAbort = (msg: string): void => {
      settle({ kind: 'failure', msg });
      xhr.abort();
    };
    const arm = (ms: number, msg: string): void => {
      clearTimeout(timer);
      timer = setTimeout(() => failAndAbort(msg), ms);
    };
    const awaitReceiving = (): void => {
      sent = true;
      arm(receiveTimeoutMs, FailureText.receiveTimeout(receiveTimeoutMs));
    };
    const onUpload = (event: ProgressEvent): void => {
      const whole = event.lengthComputable && event.total > 0 && event.loaded >= event.total;
      if (!sent && !settled && (event.type === 'load' || whole)) awaitReceiving();
    };
    const statusAccepted = (): boolean => xhr.status >= 200 && xhr.status <= 299;

    xhr.upload.addEventListener('progress', onUpload);
    xhr.upload.addEventListener('load', onUpload);
    xhr.addEventListener('readystatechange', () => {
      if (settled) return;
      if (xhr.readyState === HEADERS_RECEIVED) {
        if (!statusAccepted()) return failAndAbort(FailureText.statusError(xhr.status));
        awaitReceiving();
      } else if (xhr.readyState === LOADING) {
        awaitReceiving();
      }
    });
    xhr.addEventListener('progress', () => {
      if (sent && !settled) awaitReceiving();
    });
    xhr.addEventListener('load', () => {
      if (settled) return;
      if (!statusAccepted()) return failAndAbort(FailureText.statusError(xhr.status));
      settle({ kind: 'reply', body: xhr.responseText });
    });
    xhr.addEventListener('error', () => settle({ kind: 'failure', msg: platformErrorText(xhr) }));
    xhr.addEventListener('abort', () =>
      settle({ kind: 'failure', msg: FailureText.requestFailed }),
    );

    arm(connectTimeoutMs, FailureText.connectTimeout);
    try {
      xhr.open('POST', address);
      // The body is UTF-8 whatever charset the reply declares; bad bytes become U+FFFD.
      // React Native has no overrideMimeType and decodes as UTF-8 already.
      if (typeof xhr.overrideMimeType === 'function') {
        xhr.overrideMimeType('text/plain; charset=utf-8');
      }
      xhr.setRequestHeader('Content-Type', body.contentType);
      xhr.send(body.bytes);
    } catch (error) {
      failAndAbort(thrownText(error));
    }
  });
}

/** The text of an error thrown by `open` or `send` (a DOMException, possibly of another realm). */
function thrownText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : FailureText.requestFailed;
}

/**
 * React Native leaves the native error's text in `responseText` when a request fails;
 * browsers report no text at all.
 */
function platformErrorText(xhr: XMLHttpRequest): string {
  try {
    if (xhr.responseText !== '') return xhr.responseText;
  } catch {
    // a response type without text
  }
  return FailureText.requestFailed;
}
