import { requestAddress } from '../http';

describe('requestAddress', () => {
  it.each([
    ['http://127.0.0.1:8460', '/moAI/login.action', 'http://127.0.0.1:8460/moAI/login.action'],
    ['http://127.0.0.1:8460/', '/moAI/login.action', 'http://127.0.0.1:8460/moAI/login.action'],
    ['http://host:8460//', '//moAI///login.action', 'http://host:8460/moAI/login.action'],
    ['http://host:8460/base/', '/moAI/x', 'http://host:8460/base/moAI/x'],
    // "://" twice: the joined text is left as it is.
    ['http://http://host:8460/', '/moAI/x', 'http://http://host:8460//moAI/x'],
    // An empty server: no host, one slash before the path.
    ['http://', '/moAI/login.action', 'http:///moAI/login.action'],
  ])('joins %p and %p as %p', (base, path, address) => {
    expect(requestAddress(base, path)).toBe(address);
  });
});
