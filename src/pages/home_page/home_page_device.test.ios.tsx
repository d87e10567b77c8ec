import { describeDeviceDuties } from '../../test/device_duties_cases';

// RCTDeviceInfo.mm (react-native/React/CoreModules) sends points, window and screen.
describe('The home page on iOS', () => {
  describeDeviceDuties({
    navigationBar: false,
    dimensionsEvent: (points) => ({ window: points, screen: points }),
  });
});
