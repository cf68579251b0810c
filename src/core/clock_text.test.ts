import { clockTime, heardAgoText } from './clock_text';

describe('heardAgoText', () => {
  const now = new Date(2026, 11, 20, 15, 0).getTime();
  it.each([
    [new Date(2026, 11, 20, 14, 59, 30), 'Ahora'],
    [new Date(2026, 11, 20, 14, 55), 'Hace 5 min'],
    [new Date(2026, 11, 20, 14, 0, 1), 'Hace 59 min'],
    [new Date(2026, 11, 20, 14, 0), '14:00'],
    [new Date(2026, 11, 20, 9, 5), '09:05'],
    [new Date(2026, 11, 19, 23, 40), '19/12 23:40'],
  ])('%s reads "%s"', (seen, text) => {
    expect(heardAgoText(seen.getTime(), now)).toBe(text);
  });

  it('writes the clock on 24 hours with two digits', () => {
    expect(clockTime(new Date(2026, 0, 1, 7, 3).getTime())).toBe('07:03');
  });
});
