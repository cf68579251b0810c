import { appColumnWidth } from './app_column';

describe('appColumnWidth', () => {
  it.each([
    [360, 360],
    [412, 412],
    [599, 599],
    [600, 480],
    [1280, 480],
  ])('a window %i px wide draws the app %i px wide', (window, column) => {
    expect(appColumnWidth(window)).toBe(column);
  });
});
