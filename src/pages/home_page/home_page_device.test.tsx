/*
 * Runs the shared device cases with a navigation bar and a dimensions event in pixels.
 */
import { describeDeviceDuties } from '../../test/device_duties_cases';

// DeviceInfoModule.kt (react-native/ReactAndroid) sends physical pixels, window and screen.
describe('The home page on Android', () => {
  describeDeviceDuties({
    navigationBar: true,
    dimensionsEvent: ({ width, height, scale, fontScale }) => {
      // At scale 2, 400 by 800 points become 800 by 1600, with densityDpi 320.
      const pixels = {
        width: width * scale,
        height: height * scale,
        scale,
        fontScale,
        densityDpi: 160 * scale,
      };
      return { windowPhysicalPixels: pixels, screenPhysicalPixels: pixels };
    },
  });
});
