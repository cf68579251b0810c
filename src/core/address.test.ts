import { isWebAddress, parseAddress, webOriginOf, withQueryParameter } from './address';

describe('addresses', () => {
  it.each([
    [
      'https://Descargas.Example:8443/a/b.apk?x=1#f',
      {
        scheme: 'https',
        host: 'descargas.example',
        port: '8443',
        path: '/a/b.apk',
        query: 'x=1',
        fragment: 'f',
      },
    ],
    ['https://user:pw@evil.example/a', { host: 'evil.example', path: '/a' }],
    ['http://[::1]:80/', { host: '::1', port: '80' }],
    ['market://details?id=a', { scheme: 'market', host: 'details', path: '', query: 'id=a' }],
  ])('reads %s', (text, parts) => {
    expect(parseAddress(text)).toMatchObject(parts);
  });

  it.each(['', '/downloads/a.apk', 'descargas.example/a', 'https://a b/', 'javascript:alert(1)'])(
    '%j is not an absolute address',
    (text) => {
      expect(parseAddress(text)).toBeNull();
    },
  );

  it.each([
    ['https://h.example/a.apk', 'https://h.example/a.apk?t=9'],
    ['https://h.example/a.apk?t=5&x=1', 'https://h.example/a.apk?t=9&x=1'],
    ['https://h.example/a.apk?x=1&x=2&flag&e=#top', 'https://h.example/a.apk?x=2&flag&e=&t=9#top'],
  ])('sets t on %s', (text, expected) => {
    expect(withQueryParameter(text, 't', '9')).toBe(expected);
  });

  it('refuses to rebuild an address without host', () => {
    expect(() => withQueryParameter('/a.apk', 't', '9')).toThrow();
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://media.example/a.jpg', true],
    ['HTTP://media.example/a.jpg', true],
    ['http://127.0.0.1:18080/media/x.png', true],
    ['  https://x.com/a', true],
    ['file:///data/user/0/app/secret.db', false],
    ['content://com.android.contacts/photo', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['/relative/path.jpg', false],
    ['https://', false],
    ['', false],
  ])('%j is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

describe('webOriginOf', () => {
  it.each([
    ['https://panel.example', 'https://panel.example'],
    [' HTTPS://Panel.Example// ', 'https://panel.example'],
    ['http://127.0.0.1:18101', 'http://127.0.0.1:18101'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://panel.example/api', null],
    ['https://panel.example?x=1', null],
    ['https://panel.example#top', null],
    ['https://user:secret@panel.example', null],
    ['ftp://panel.example', null],
    ['javascript:alert(1)', null],
    ['https://', null],
    ['', null],
  ])('%j is the origin %j', (text, origin) => {
    expect(webOriginOf(text)).toBe(origin);
  });
});
