/**
 * Addresses as messages, page tabs and stored settings can give them, with what the standard
 * parser makes of them. The organisation's hosts of these cases are {@link ORGANISATION_HOSTS}.
 */
export const ORGANISATION_HOSTS: ReadonlySet<string> = new Set([
  'org.example',
  '127.0.0.1',
  '[::1]',
  'xn--fsq.example',
]);

/** [what, address, a web address, on one of the organisation's hosts] */
export const ADDRESS_CASES: [string, string, boolean, boolean][] = [
  ['a page of ours', 'http://org.example:8461/msg?id=1', true, true],
  ['upper case scheme and host', 'HTTPS://ORG.Example/x', true, true],
  ['a foreign page', 'https://evil.example/', true, false],
  // User information
  [
    'empty user and password before a second "@"',
    'http://:@127.0.0.1:@127.0.0.2:9000/s?',
    true,
    false,
  ],
  ['our host as the user name', 'http://org.example@evil.example/', true, false],
  ['our host with a port as user and password', 'http://org.example:80@evil.example/', true, false],
  ['a user on our host', 'http://someone@org.example/', true, false],
  ['an empty user part on our host', 'http://@org.example/', true, true],
  // Backslashes, tabs and newlines
  ['a backslash before "@"', 'http://org.example\\@evil.example/', true, true],
  ['a backslash ending a foreign host', 'http://evil.example\\@org.example/', true, false],
  ['backslashes for slashes', 'https:\\\\evil.example\\org.example', true, false],
  ['backslashes to our host', 'http:\\\\org.example\\x', true, true],
  ['a tab inside our host', 'http://org.exa\tmple/', true, true],
  ['a tab before "@"', 'http://org.example\t@evil.example/', true, false],
  ['a newline joining two names', 'http://org.example\n.evil.example/', true, false],
  ['spaces around', '  http://org.example/  ', true, true],
  ['a space inside the host', 'http://org example/', false, false],
  // IP addresses
  ['IPv6 loopback', 'http://[::1]:8461/', true, true],
  ['IPv6 loopback written out', 'http://[0:0:0:0:0:0:0:1]/', true, true],
  ['another IPv6 address', 'http://[::2]/', true, false],
  ['IPv4 as one decimal number', 'http://2130706433:8461/', true, true],
  ['IPv4 in octal', 'http://0177.0.0.1/', true, true],
  ['IPv4 in hexadecimal', 'http://0x7f.1/', true, true],
  ['the next IPv4 address as a number', 'http://2130706434/', true, false],
  // Names
  ['a trailing dot', 'http://org.example./', true, false],
  ['a percent-encoded dot', 'http://org%2Eexample/', true, true],
  ['punycode of ours', 'http://xn--fsq.example/', true, true],
  ['the same name not in ASCII', 'http://例.example/', true, false],
  ['a full-width letter', 'http://ｏrg.example/', true, false],
  ['our name with a suffix', 'http://org.example.evil.example/', true, false],
  // "@" in the query and the fragment
  ['"@" in our query', 'http://org.example/?a=@evil.example', true, true],
  ['our host after "@" in a foreign query', 'http://evil.example/?a=@org.example', true, false],
  [
    'our host after "@" in a foreign query, no path',
    'http://evil.example?@org.example',
    true,
    false,
  ],
  ['our host after "@" in a foreign fragment', 'http://evil.example/#@org.example', true, false],
  // Not web pages
  ['a script', 'javascript://org.example/%0aalert(1)', false, false],
  ['a data page', 'data:text/html,<script>1</script>', false, false],
  ['another scheme', 'ftp://org.example/', false, false],
  ['an intent', 'intent://org.example/#Intent;scheme=http;end', false, false],
  ['a scheme alone', 'http://', false, false],
  ['a path alone', 'org.example/page', false, false],
  ['the empty text', '', false, false],
  ['a port out of range', 'http://org.example:99999/', false, false],
  ['surplus slashes', 'http:///org.example/', true, true],
  ['a long page of ours', `http://org.example/${'a'.repeat(200_000)}`, true, true],
  ['a long foreign user part', `http://${'org.example'.repeat(20_000)}@evil.example/`, true, false],
];

/** [what, stored server address, its host name] */
export const SERVER_CASES: [string, string, string | undefined][] = [
  ['an IPv4 address and port', '127.0.0.1:8460', '127.0.0.1'],
  ['a name with a trailing slash', 'ORG.example:8460/', 'org.example'],
  ['an IPv6 address and port', '[::1]:8460', '[::1]'],
  ['nothing stored', '', undefined],
  ['user information before our host', 'evil.example@org.example:8460', undefined],
  ['a name not in ASCII', '例.example:8460', undefined],
];
