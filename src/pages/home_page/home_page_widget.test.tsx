/*
 * Renders the home page inside a navigation theme and checks its size, its colour, the life of its
 * web view, the back action and the keyboard. Whether the web view survived is judged by comparing
 * `engineInstance()` before and after a change: the same object means that the game goes on,
 * another that it was loaded afresh. Window size, timers and spies are global, so `afterEach` puts
 * them back.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  Keyboard,
  StyleSheet,
  TextInput,
} from 'react-native';

import { hostedGamePage } from '../../test/hosted_game_page';
import { engineInstance, nativeWebView } from '../../test/native_web_view';
import { HomePageWidget } from './home_page_widget';

/**
 * Taken at load, before a test resizes anything, to serve as the size to return to.
 */
const startWindow = Dimensions.get('window');

const light = 'rgba(241, 244, 248, 1)';
const dark = 'rgba(29, 36, 40, 1)';

function App({ theme }: { theme: Theme }) {
  return (
    <NavigationContainer theme={theme}>
      <HomePageWidget />
    </NavigationContainer>
  );
}

function frameColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('page-frame').props.style).backgroundColor;
}

function resizeWindow(width: number, height: number) {
  act(() => {
    // Spreading the first window keeps its scale and font scale, so a resize changes width and
    // height alone.
    Dimensions.set({
      window: { ...startWindow, width, height },
      screen: { ...startWindow, width, height },
    });
  });
}

afterEach(() => {
  resizeWindow(startWindow.width, startWindow.height);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomePageWidget', () => {
  it('shows the game page in a web view exactly as large as the window', () => {
    // A fractional width, so that rounding anywhere in the page would show.
    resizeWindow(411.4285, 866);
    render(<App theme={DefaultTheme} />);
    expect(nativeWebView().props.source).toEqual({ html: hostedGamePage });
    for (const node of [screen.getByTestId('page-frame'), nativeWebView()]) {
      expect(StyleSheet.flatten(node.props.style)).toMatchObject({ width: 411.4285, height: 866 });
    }
  });

  it.each([
    ['light', DefaultTheme, light],
    ['dark', DarkTheme, dark],
  ])('frames the page in the %s theme’s background', (_name, theme, color) => {
    render(<App theme={theme} />);
    expect(frameColor()).toBe(color);
  });

  it('keeps the same web view through a rebuild of the same size', () => {
    const page = render(<App theme={DefaultTheme} />);
    const engine = engineInstance();
    page.rerender(<App theme={DefaultTheme} />);
    // Announces the size the window already has; the page must compare values and not remake the
    // web view on the event alone.
    resizeWindow(startWindow.width, startWindow.height);
    expect(engineInstance()).toBe(engine);
  });

  it('keeps the web view through a theme change while the frame moves to the other colour in 200 ms', () => {
    // Switched on before rendering, so that the colour animation runs on the fake clock.
    jest.useFakeTimers();
    const page = render(<App theme={DefaultTheme} />);
    const engine = engineInstance();

    page.rerender(<App theme={DarkTheme} />);
    // The new theme must not jump in: the frame still has the old colour before time moves.
    expect(frameColor()).toBe(light);
    act(() => jest.advanceTimersByTime(100));
    // Half of the 200 ms gives the midpoint of each channel: (241 + 29) / 2 = 135, (244 + 36) / 2
    // = 140, (248 + 40) / 2 = 144.
    expect(frameColor()).toBe('rgba(135, 140, 144, 1)');
    // Brings the total to 220 ms, just past the end of the animation.
    act(() => jest.advanceTimersByTime(120));
    expect(frameColor()).toBe(dark);
    expect(engineInstance()).toBe(engine);

    page.rerender(<App theme={DefaultTheme} />);
    act(() => jest.advanceTimersByTime(220));
    expect(frameColor()).toBe(light);
    expect(engineInstance()).toBe(engine);
  });

  it('makes a new web view, loading the page afresh, when the window size changes', () => {
    render(<App theme={DefaultTheme} />);
    const before = engineInstance();

    // Swaps width and height, as turning the device does.
    resizeWindow(startWindow.height, startWindow.width);
    const after = engineInstance();
    expect(after).not.toBe(before);
    expect(nativeWebView().props.source).toEqual({ html: hostedGamePage });
    expect(StyleSheet.flatten(nativeWebView().props.style)).toMatchObject({
      width: startWindow.height,
      height: startWindow.width,
    });

    resizeWindow(startWindow.width, startWindow.height);
    expect(engineInstance()).not.toBe(after);
  });

  it('refuses the system back action while it is shown', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const page = render(<App theme={DefaultTheme} />);

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exitApp).not.toHaveBeenCalled();
    expect(nativeWebView()).toBeTruthy();

    // Without the page nothing holds the back action: the platform would leave.
    page.unmount();
    // The same event now reaches `exitApp`, which proves that the spy would have noticed an exit
    // while the page was shown.
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('takes the keyboard focus away on a tap around the web view', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<App theme={DefaultTheme} />);
    type FocusedInput = NonNullable<ReturnType<typeof TextInput.State.currentlyFocusedInput>>;
    const focused = { fake: 'input' } as unknown as FocusedInput;
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focused);
    const blur = jest.spyOn(TextInput.State, 'blurTextInput').mockImplementation(() => {});

    fireEvent.press(screen.getByTestId('page-frame'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    // `Keyboard.dismiss` is spied on but still runs, so the tap has to end in blurring the focused
    // input.
    expect(blur).toHaveBeenCalledWith(focused);
  });
});
