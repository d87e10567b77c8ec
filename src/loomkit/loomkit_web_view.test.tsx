/*
 * Checks that the text `webviewKey` builds decides when the engine is replaced. The first group
 * pins that text for numbers, for the full set of inputs and for absent ones. The second renders
 * the component twice and compares `engineInstance()` before and after: equal inputs must keep the
 * same object, and a change to one input must give another.
 */
import { render } from '@testing-library/react-native';

import { engineInstance } from '../test/native_web_view';
import { LoomkitWebView, webviewKey, type LoomkitWebViewProps } from './loomkit_web_view';

describe('webviewKey', () => {
  // Exponent forms are written out: 1.5e-7 has the digits "15" and its point six places left of
  // them, giving "0.00000015".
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
    // Absent inputs add nothing, so the key is the width's text alone.
    expect(webviewKey({ width })).toBe(text);
    // `toBe` compares with `Object.is`, so "-0.0" has to read back as negative zero.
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
});

describe('LoomkitWebView', () => {
  const inputs: LoomkitWebViewProps = {
    content: '<p>page</p>',
    width: 390,
    height: 844.5,
    reservedFlag1: false,
    reservedFlag2: false,
    reservedFlag3: false,
    isHtml: true,
  };

  it('keeps its engine instance while its inputs stay the same', () => {
    const host = render(<LoomkitWebView {...inputs} />);
    const engine = engineInstance();
    host.rerender(<LoomkitWebView {...inputs} />);
    expect(engineInstance()).toBe(engine);
  });

  it.each([
    ['content', '<p>other</p>'],
    ['width', 844.5],
    ['height', 390],
    ['reservedFlag1', true],
    ['reservedFlag2', true],
    ['reservedFlag3', true],
    ['isHtml', false],
  ] as const)('loads afresh in a new engine instance when %s changes', (input, value) => {
    const host = render(<LoomkitWebView {...inputs} />);
    const engine = engineInstance();
    // The later spread wins, so one input differs from the first render.
    host.rerender(<LoomkitWebView {...inputs} {...{ [input]: value }} />);
    expect(engineInstance()).not.toBe(engine);
  });
});
