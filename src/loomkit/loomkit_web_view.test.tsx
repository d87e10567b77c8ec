import { readFileSync } from 'node:fs';

import gamePage from '../game_page/game_page.html';
import { webviewKey } from './loomkit_web_view';

const fileText = readFileSync('src/game_page/game_page.html', 'utf8');

describe('webviewKey', () => {
  it.each([
    [800, '800.0'],
    [411.4285, '411.4285'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-392.5, '-392.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2 ** 53, '9007199254740992.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
  ])('writes the number %p as %p', (width, text) => {
    expect(webviewKey({ width })).toBe(text);
    expect(Number(text)).toBe(width);
  });

  it('joins the seven inputs in order with nothing between them', () => {
    expect(
      webviewKey({
        content: '<p>x</p>',
        width: 800,
        height: 1280.5,
        reservedFlag1: false,
        reservedFlag2: true,
        reservedFlag3: false,
        isHtml: true,
      }),
    ).toBe('<p>x</p>800.01280.5falsetruefalsetrue');
  });

  it('gives absent inputs the empty text', () => {
    expect(webviewKey({})).toBe('');
    expect(webviewKey({ content: null, width: null, height: 2, isHtml: false })).toBe('2.0false');
  });

  it('for the home page is the whole document, the size and the four flags', () => {
    const key = webviewKey({
      content: gamePage,
      width: 411.4285,
      height: 866,
      reservedFlag1: false,
      reservedFlag2: false,
      reservedFlag3: false,
      isHtml: true,
    });
    expect(key).toBe(`${fileText}411.4285866.0falsefalsefalsetrue`);
  });
});
