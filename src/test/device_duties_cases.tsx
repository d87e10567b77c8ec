import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, TurboModuleRegistry } from 'react-native';

import { HomePageWidget } from '../pages/home_page/home_page_widget';
import { keepAwakeModule, navigationBarModule } from './fake_device_modules';
import { engineInstance } from './native_web_view';

type Metrics = { width: number; height: number; scale: number; fontScale: number };

export interface PlatformDuties {
  /** Whether the platform has a navigation bar for the page to hide. */
  navigationBar: boolean;
  /** What the platform's device-info module sends when it reports a window size. */
  dimensionsEvent(window: Metrics): object;
}

/** React Native's own mock of the status bar's native module, as the app reaches it. */
function statusBarHidden(): boolean | undefined {
  const manager = TurboModuleRegistry.get('StatusBarManager') as { setHidden?: jest.Mock } | null;
  return manager?.setHidden?.mock.lastCall?.[0];
}

function showHomePage() {
  return render(
    <NavigationContainer theme={DefaultTheme}>
      <HomePageWidget />
    </NavigationContainer>,
  );
}

/** Tests over so far: a step of one that ran out of time stops rather than act in the next. */
let testsOver = 0;

/** Lets the modules' asynchronous native calls land. */
async function settle() {
  const during = testsOver;
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  if (testsOver !== during) throw new Error('the test this step belongs to is over');
}

export function describeDeviceDuties(platform: PlatformDuties): void {
  const startWindow = Dimensions.get('window');

  afterEach(async () => {
    // A test that ran out of time may still be inside an act() of settle(): the next test's
    // render would not flush until it closes. It closes at the next turn, and its test stops.
    testsOver += 1;
    await new Promise((resolve) => setImmediate(resolve));
    act(() => Dimensions.set({ window: startWindow, screen: startWindow }));
  });

  it('keeps the screen on while the home page is shown, and lets it sleep once it is gone', async () => {
    const page = showHomePage();
    await settle();
    expect(await keepAwakeModule.isActivated()).toBe(true);

    page.unmount();
    await settle();
    expect(await keepAwakeModule.isActivated()).toBe(false);
  });

  it('hides the system bars while the home page is shown, and shows them once it is gone', async () => {
    const page = showHomePage();
    await settle();
    expect(statusBarHidden()).toBe(true);
    expect(await navigationBarModule.getVisibilityAsync()).toBe(
      platform.navigationBar ? 'hidden' : 'visible',
    );

    page.unmount();
    await settle();
    expect(statusBarHidden()).toBe(false);
    expect(await navigationBarModule.getVisibilityAsync()).toBe('visible');
  });

  const { width, height } = startWindow;
  it.each([
    ['the same window size, as after the bars hide', startWindow, true],
    ['the turned window', { ...startWindow, width: height, height: width }, false],
  ])(
    'keeps the engine through a size report of %s only if the size is unchanged',
    async (_name, reported, sameEngine) => {
      showHomePage();
      await settle();
      const engine = engineInstance();

      act(() => {
        DeviceEventEmitter.emit('didUpdateDimensions', platform.dimensionsEvent(reported));
      });
      expect(engineInstance() === engine).toBe(sameEngine);
    },
  );
}
