import { charsetOf, decodeBody, decodeUtf8 } from './http';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('decodeBody', () => {
  it.each([
    ['application/json', utf8('{"t":"Música"}'), '{"t":"Música"}'],
    ['application/json; charset=utf-8', utf8('Señal'), 'Señal'],
    ['text/plain', new Uint8Array([0x53, 0x65, 0xf1, 0x61, 0x6c]), 'Señal'],
    ['text/html; charset="ISO-8859-1"', new Uint8Array([0xe9]), 'é'],
    [null, new Uint8Array([0xe9]), 'é'],
    ['text/plain; charset=UTF-8', utf8('🎙️ en cabina'), '🎙️ en cabina'],
  ])('%p', (contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('fails on a character set nobody knows', () => {
    expect(() => decodeBody(utf8('x'), 'text/plain; charset=klingon-8')).toThrow();
  });

  it.each([
    ['text/html; charset=UTF-8', 'utf-8'],
    ['application/json;charset="latin1"', 'latin1'],
    ['application/json', null],
  ])('reads the charset of %p', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

describe('UTF-8 without a platform decoder', () => {
  const original = globalThis.TextDecoder;
  beforeAll(() => {
    // Some JavaScript engines ship without TextDecoder: the hand-written decoder takes over.
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  });
  afterAll(() => {
    globalThis.TextDecoder = original;
  });

  it.each([
    ['ASCII', utf8('Hola'), 'Hola'],
    ['two-byte accents', utf8('Estéreo Tolvana ñ'), 'Estéreo Tolvana ñ'],
    ['three-byte signs', utf8('€ • …'), '€ • …'],
    ['four-byte emoji', utf8('🔥👏'), '🔥👏'],
    ['a stray continuation byte', new Uint8Array([0x41, 0x80, 0x42]), 'A\uFFFDB'],
    ['a cut sequence at the end', new Uint8Array([0x41, 0xc3]), 'A\uFFFD'],
    ['an overlong form', new Uint8Array([0xe0, 0x80, 0xaf]), '\uFFFD\uFFFD\uFFFD'],
    ['an emoji cut short', new Uint8Array([0xf0, 0x9f, 0x94, 0x41]), '\uFFFDA'],
    ['a surrogate', new Uint8Array([0xed, 0xa0, 0x80]), '\uFFFD\uFFFD\uFFFD'],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeUtf8(bytes)).toBe(expected);
  });

  it('decodes long bodies in one piece', () => {
    const text = 'á'.repeat(20_000) + '🎵';
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});
