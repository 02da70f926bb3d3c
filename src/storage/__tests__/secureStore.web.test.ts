import { SecureCredentials } from '../secureStore';

describe('secure credentials in a browser without WebCrypto storage', () => {
  it('remembers nothing rather than keeping the password in clear text', async () => {
    expect(window.isSecureContext).not.toBe(true);
    SecureCredentials.writeText('password', 'pa55');
    expect(await SecureCredentials.readText('password')).toBe('');
    expect(JSON.stringify({ ...localStorage })).not.toContain('pa55');
  });
});
