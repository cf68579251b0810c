import {
  firstPresent,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  readTextOrNull,
  textForm,
} from './json_readers';

describe('JSON readers', () => {
  it('treat absent and null alike and apply the default', () => {
    const json = { a: null };
    expect([readText(json, 'a', 'd'), readText(json, 'b', 'd')]).toEqual(['d', 'd']);
    expect([readTextOrNull(json, 'a'), readInt(json, 'a', 3), readBool(json, 'a', true)]).toEqual([
      null,
      3,
      true,
    ]);
    expect([readList(json, 'a'), readObject(json, 'a')]).toEqual([[], null]);
  });

  it.each([
    ['text from a number', () => readText({ k: 1 }, 'k', '')],
    ['integer from text', () => readInt({ k: '1' }, 'k', 0)],
    ['integer from a fraction', () => readInt({ k: 1.5 }, 'k', 0)],
    ['boolean from text', () => readBool({ k: 'true' }, 'k', false)],
    ['boolean from a number', () => readBool({ k: 1 }, 'k', false)],
    ['list from an object', () => readList({ k: {} }, 'k')],
    ['object from a list', () => readObject({ k: [] }, 'k')],
  ])('throw on %s', (_label, read) => {
    expect(read).toThrow();
  });

  it('use the second key only when the first is missing', () => {
    expect(firstPresent({ a: null, b: 2 }, 'a', 'b')).toBe(2);
    expect(firstPresent({ a: '', b: 2 }, 'a', 'b')).toBe('');
    expect(firstPresent({ a: false, b: true }, 'a', 'b')).toBe(false);
  });

  it.each([
    ['x', 'x'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('write %j in its text form %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
