// Native device modules cannot run under Jest; they are replaced here, once, at their boundary.
import { installConsoleRule } from '@/test/console';
import { resetFakeFiles } from '@/test/fakeFiles';
import { settleMountedScreen } from '@/test/settleScreen';

installConsoleRule();

// A test file that swaps in the file-system double starts each test with no files.
beforeEach(resetFakeFiles);
// Runs before the testing library unmounts the screen: a list redraw or picture that a test's last
// step started lands inside act, as it would on the phone, rather than in the unmount's gap.
afterEach(settleMountedScreen);

// react-native loads each component module on its first use, so a screen's first render loads
// (and, with a cold transform cache, compiles) a few hundred modules: seconds of the first test's
// time on a busy machine. A file that renders, one whose imports loaded the testing library (Jest
// answers require.cache from the file's own registry), loads the components the app is built of
// before its tests instead, under a timeout of its own: it waits on nothing but the CPU.
const APP_COMPONENTS = [
  'Alert', 'Dimensions', 'FlatList', 'Image', 'KeyboardAvoidingView', 'Modal', 'Pressable',
  'ScrollView', 'StyleSheet', 'Text', 'TextInput', 'View',
  // Through expo-status-bar.
  'StatusBar', 'useColorScheme',
] as const;
const MODULE_LOAD_TIMEOUT_MS = 120_000;
beforeAll(() => {
  if (!require.cache[require.resolve('@testing-library/react-native')]) return;
  const reactNative: Record<string, unknown> = require('react-native');
  for (const name of APP_COMPONENTS) void reactNative[name];
}, MODULE_LOAD_TIMEOUT_MS);

// The list's batched cell update lands inside act, as the test's own updates do (see the file).
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const actual = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList');
  require('@/test/listBatches').batchCellsInsideAct(actual.default);
  return actual;
});

jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // Amplify reads require(...).default.
  return { __esModule: true, ...mock, default: mock.default ?? mock };
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

jest.mock('expo-camera', () => {
  const { createElement, useImperativeHandle } = require('react');
  const requestCameraPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true }));
  const takePictureAsync = jest.fn(async () => ({ uri: 'file:///data/camera/picture.jpg', width: 4, height: 3 }));
  // The live view as a host element whose handle offers the picture request.
  function CameraView({ ref, ...props }: { ref?: unknown }) {
    useImperativeHandle(ref, () => ({ takePictureAsync }), []);
    return createElement('CameraView', props);
  }
  return {
    __esModule: true,
    requestCameraPermissionsAsync,
    // The package exposes the permission request only through `Camera`; both names share one mock.
    Camera: { requestCameraPermissionsAsync },
    CameraView,
    // What the live view's picture request answers; tests set it per case.
    takePictureAsync,
  };
});

jest.mock('expo-location', () => {
  // The running position watches; a test moves the phone by calling them (see @/test/position).
  const positionWatches = new Set<(mockFix: unknown) => void>();
  return {
    __esModule: true,
    requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
    getCurrentPositionAsync: jest.fn(async () => ({
      coords: { latitude: 0, longitude: 0, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 0,
    })),
    watchPositionAsync: jest.fn(async (_options: object, callback: (mockFix: unknown) => void) => {
      positionWatches.add(callback);
      return { remove: () => positionWatches.delete(callback) };
    }),
    positionWatches,
  };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The AWS client's password sign-in does its big-number work in this package's native module.
jest.mock('@aws-amplify/react-native', () => {
  const srp = require('@/test/srp') as typeof import('@/test/srp');
  const { fromHex } = srp;
  return {
    ...jest.requireActual('@aws-amplify/react-native'),
    computeModPow: async ({ base, exponent, divisor }: Record<string, string>) =>
      srp.modPow(fromHex(base), fromHex(exponent), fromHex(divisor)).toString(16),
    computeS: async ({ g, x, k, a, b, u }: Record<string, string>) =>
      srp.clientS({ g: fromHex(g), x: fromHex(x), k: fromHex(k), a: fromHex(a), b: fromHex(b), u: fromHex(u) }).toString(16),
  };
});
