/*
 * Checks the bytes of multipart form bodies. Whole bodies are compared with a shared fixture; the
 * finer cases are decoded and cut back into parts by a small parser, which also asserts the
 * opening and closing delimiters. Fixed boundaries make results predictable, while the tests of
 * drawing a boundary leave it out or supply their own random source.
 */
import { FIXTURE_BOUNDARY, fixtureBody, fixtureFields } from '../__fixtures__/multipartFixture';
import { buildMultipartBody, freshBoundary, type FormFields } from '../multipart';

const decode = (bytes: Uint8Array): string => Buffer.from(bytes).toString('utf8');

/** The parts between the delimiter lines, each as its header block and content. */
function partsOf(body: string, boundary: string): { head: string; content: string }[] {
  const delimiter = `\r\n--${boundary}`;
  // The first delimiter has no line break before it, so one is put in front of the body; all
  // delimiters then split alike and the piece before the first must be empty.
  const [preamble, ...rest] = `\r\n${body}`.split(delimiter);
  expect(preamble).toBe('');
  // Takes the closing delimiter's remainder off the list, which leaves just the parts.
  expect(rest.pop()).toBe('--\r\n');
  return rest.map((part) => {
    // Only the first blank line ends the headers. Later ones belong to the value and are joined
    // back in, so "a", blank line, "b" survives whole.
    const [head = '', ...content] = part.replace(/^\r\n/, '').split('\r\n\r\n');
    return { head, content: content.join('\r\n\r\n') };
  });
}

describe('buildMultipartBody', () => {
  it('encodes ASCII, non-ASCII, integer and absent fields byte for byte', () => {
    const body = buildMultipartBody(fixtureFields, FIXTURE_BOUNDARY);

    expect(Buffer.from(body.bytes).equals(fixtureBody())).toBe(true);
    expect(body.contentType).toBe(`multipart/form-data; boundary=${FIXTURE_BOUNDARY}`);
  });

  // The three shapes a caller may pass. The null field "c" must leave no part behind in any of
  // them.
  it.each<[string, FormFields]>([
    [
      'a list of pairs',
      [
        ['b', '2'],
        ['a', 1],
        ['c', null],
      ],
    ],
    [
      'a Map',
      new Map<string, string | number | null>([
        ['b', '2'],
        ['a', 1],
        ['c', null],
      ]),
    ],
    ['an object', { b: '2', a: 1, c: null }],
  ])('keeps the order of %s', (_, fields) => {
    const names = partsOf(decode(buildMultipartBody(fields, 'B').bytes), 'B').map((p) => p.head);

    expect(names).toEqual([
      'Content-Disposition: form-data; name="b"',
      'Content-Disposition: form-data; name="a"',
    ]);
  });

  // Unescaped, the quote and line breaks of the third name would end its header and start a second
  // part called "admin". Escaped, they stay within one quoted name.
  it.each([
    ['a quote', 'say "hi"', 'say %22hi%22'],
    ['CR and LF', 'line\r\nbreak', 'line%0D%0Abreak'],
    [
      'a forged part',
      'x"\r\n\r\nfake\r\n--B\r\nContent-Disposition: form-data; name="admin',
      'x%22%0D%0A%0D%0Afake%0D%0A--B%0D%0AContent-Disposition: form-data; name=%22admin',
    ],
  ])('escapes %s in a field name', (_, name, escaped) => {
    const parts = partsOf(
      decode(buildMultipartBody([[name, 'v']], 'boundary-x').bytes),
      'boundary-x',
    );

    expect(parts).toEqual([
      { head: `Content-Disposition: form-data; name="${escaped}"`, content: 'v' },
    ]);
  });

  it('keeps a value with line breaks and a fake delimiter inside its one part', () => {
    const value = 'a\r\n--other\r\nContent-Disposition: form-data; name="b"\r\n\r\nc';
    const body = buildMultipartBody([['note', value]]);

    // Split by the boundary drawn for this very body, so the delimiter inside the value counts as
    // plain content.
    expect(partsOf(decode(body.bytes), body.boundary)).toEqual([
      { head: 'Content-Disposition: form-data; name="note"', content: value },
    ]);
  });

  it.each([
    [0, '0'],
    [-3, '-3'],
    [2 ** 60, '1152921504606846976'],
  ])('writes the integer %p as %p', (value, digits) => {
    const [part] = partsOf(decode(buildMultipartBody([['n', value]], 'B').bytes), 'B');

    expect(part?.content).toBe(digits);
  });

  // Throws instead of rounding or writing a text such as "NaN" into the form.
  it.each([1.5, NaN, Infinity])('refuses the number %p', (value) => {
    expect(() => buildMultipartBody([['n', value]])).toThrow(RangeError);
  });

  it('writes only the closing delimiter when every field is absent', () => {
    expect(decode(buildMultipartBody([['a', null]], 'B').bytes)).toBe('--B--\r\n');
  });

  it('draws a fresh boundary for every body', () => {
    const first = buildMultipartBody([['a', '1']]);
    const second = buildMultipartBody([['a', '1']]);

    expect(first.boundary).not.toBe(second.boundary);
    // RFC 2046: 1 to 70 characters from a small set, so the header needs no quoting.
    expect(first.boundary).toMatch(/^[0-9A-Za-z'()+_,\-./:=?]{1,70}$/);
    expect(first.contentType).toBe(`multipart/form-data; boundary=${first.boundary}`);
  });

  it('draws again when the content holds the boundary', () => {
    // The first draw fills sixteen zero bytes and gives the boundary already found in the content;
    // the second fills 0x11 and is accepted.
    const fills = [0x00, 0x11];
    const random = (bytes: Uint8Array): Uint8Array => bytes.fill(fills.shift() ?? 0xff);
    const taken = `----form-boundary-${'00'.repeat(16)}`;

    expect(freshBoundary(`value ${taken} value`, random)).toBe(
      `----form-boundary-${'11'.repeat(16)}`,
    );
  });

  it('refuses a given boundary that occurs in the content', () => {
    // The value contains "B--". A boundary given by the caller is not replaced by another, so the
    // clash is an error.
    expect(() => buildMultipartBody([['a', 'x--B--x']], 'B--')).toThrow(RangeError);
  });
});
