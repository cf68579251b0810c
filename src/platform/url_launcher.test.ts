import { isOpenableOutside } from './url_launcher';

describe('addresses opened outside the app', () => {
  it.each([
    ['https://descargas.example/app.apk', true],
    ['http://127.0.0.1:8080/downloads/app.apk', true],
    ['market://details?id=com.tolvan.radio', true],
    ['MARKET://details?id=com.tolvan.radio', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['content://com.tolvan.radio.FileSystemFileProvider/x', false],
    ['/downloads/app.apk', false],
    ['', false],
  ])('%s: %s', (url, openable) => {
    expect(isOpenableOutside(url)).toBe(openable);
  });
});
