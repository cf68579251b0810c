/*
 * Checks which addresses may leave the app and that the launchers keep to that rule. The predicate
 * `isOpenableOutside` is tried alone first, then through `LinkingUrlLauncher` with a mocked
 * linking object, where both the answer and the calls that reach the system count. The browser's
 * ready-made launcher comes last, with a narrower set of addresses.
 */
import { isOpenableOutside, LinkingUrlLauncher } from './url_launching';
import { urlLauncher as webLauncher } from './url_launcher.web';

describe('addresses the app opens', () => {
  it.each([
    ['https://estereotolvana.com/noticias/el-vinilo', true],
    ['http://127.0.0.1:8080/', true],
    ['HTTPS://Panel.Example.com', true],
    ['https://[::1]:8443/admin', true],
    ['https://estéreo.mx/página', true],
    ['https://descargas.example/app.apk', true],
    ['market://details?id=com.tolvan.radio', true],
    ['MARKET://details?id=com.tolvan.radio', true],
    [' https://estereotolvana.com ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///sdcard/x.apk', false],
    ['content://com.tolvan.radio.FileSystemFileProvider/x', false],
    ['https://estereotolvana.com/con espacio', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:5551234', false],
    ['estereotolvana://home', false],
    ['/downloads/tolvana.apk', false],
    ['//evil.example/x', false],
    ['https://', false],
    ['https:///path', false],
    ['https:evil.example', false],
    ['https://estereotolvana.com/\u0000', false],
    ['java\tscript:alert(1)', false],
    ['market:', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isOpenableOutside(url)).toBe(expected);
  });

  it.each([
    ['https://estereotolvana.com', true, ['https://estereotolvana.com']],
    ['market://details?id=com.tolvan.radio', true, ['market://details?id=com.tolvan.radio']],
    ['javascript:alert(1)', false, []],
    ['data:text/html,hola', false, []],
  ])('launch(%j) opens %s', async (url, expected, opened) => {
    // This system agrees to everything, so a `false` can only come from the launcher's own check.
    const linking = {
      canOpenURL: jest.fn(async (_url: string) => true),
      openURL: jest.fn(async (_url: string) => undefined),
    };
    const launcher = new LinkingUrlLauncher(linking);
    expect(await launcher.launch(url)).toBe(expected);
    expect(await launcher.canLaunch(url)).toBe(expected);
    // Looks at the address of each call. One entry after both `launch` and `canLaunch` shows that
    // asking does not open anything.
    expect(linking.openURL.mock.calls.map(([u]) => u)).toEqual(opened);
    // A refused address must not even reach the system's query.
    if (!expected) expect(linking.canOpenURL).not.toHaveBeenCalled();
  });

  it('counts a refusal of the system as not opened', async () => {
    // Both system calls reject here; the launcher has to turn that into `false` instead of passing
    // the rejection on to its caller.
    const launcher = new LinkingUrlLauncher({
      canOpenURL: jest.fn(async () => {
        throw new Error('no activity');
      }),
      openURL: jest.fn(async () => {
        throw new Error('no activity');
      }),
    });
    expect(await launcher.launch('https://estereotolvana.com')).toBe(false);
    expect(await launcher.canLaunch('https://estereotolvana.com')).toBe(false);
  });
});

describe('in the browser', () => {
  // Every browser answers "yes" for any address; the launcher's answer is the honest one.
  it.each([
    ['https://estereotolvana.com/noticias/x', true],
    ['market://details?id=com.tolvan.radio', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,hola', false],
  ])('%j can be opened: %s', async (url, expected) => {
    // The two answers must agree: `market:` passes the predicate above, yet in the browser both
    // say `false`.
    expect(await webLauncher.canLaunch(url)).toBe(expected);
    expect(await webLauncher.launch(url)).toBe(expected);
  });
});
