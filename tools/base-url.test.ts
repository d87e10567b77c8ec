import { basePathOf } from './base-url.cjs';

describe('the folder a web build is served from', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['/', ''],
    [' /kivora/ ', '/kivora'],
    ['kivora', '/kivora'],
    ['/kivora', '/kivora'],
    ['/games/kivora/', '/games/kivora'],
    ['//kivora//', '/kivora'],
  ])('%j reads as %j', (text, base) => {
    expect(basePathOf(text)).toBe(base);
  });

  // A folder that leaves the site, or carries a query or a fragment, would
  // write addresses that no longer name the build's files.
  it.each(['/a/../b', '/a/./b', '/a?b', '/a#b', '/a b', 'https://host/a', '/a//b'])(
    '%j is refused',
    (text) => {
      expect(() => basePathOf(text)).toThrow(/KIVORA_BASE_URL/);
    },
  );
});
