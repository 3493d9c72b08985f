/* Jest setup for the app: in-memory stand-ins for native modules that have no Jest support. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: -15.4167, longitude: 28.2833, accuracy: 5 },
    timestamp: Date.now(),
  })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  class VideoPlayer {
    loop = false;
    muted = false;
    play = jest.fn();
    pause = jest.fn();
    release = jest.fn();
  }
  return {
    VideoPlayer,
    useVideoPlayer: (_source: unknown, setup?: (p: VideoPlayer) => void) => {
      const ref = React.useRef(null);
      if (!ref.current) {
        ref.current = new VideoPlayer();
        setup?.(ref.current);
      }
      return ref.current;
    },
    VideoView: (props: object) => React.createElement(View, { ...props, testID: 'video-view' }),
  };
});

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: object, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      animateToRegion: jest.fn(),
      fitToCoordinates: jest.fn(),
    }));
    return React.createElement(View, {
      ...props,
      testID: (props as { testID?: string }).testID ?? 'map-view',
    });
  });
  MapView.displayName = 'MapView';
  const stub = (name: string) => {
    const C = (props: object) =>
      React.createElement(View, { ...props, testID: (props as { testID?: string }).testID ?? name });
    C.displayName = name;
    return C;
  };
  return {
    __esModule: true,
    default: MapView,
    Marker: stub('map-marker'),
    Polyline: stub('map-polyline'),
    Circle: stub('map-circle'),
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

// The libraries' own components warn about act() on their internal timers and animations (core
// Animated for every animated view, the icon font loading, the modal's entrance); that noise is
// filtered by component name, so an update of ours outside act still shows.
const LIBRARY_ACT_COMPONENTS = [
  /^Animated\(/,
  /^withAnimatable\(/,
  /^Icon$/,
  /^ReactNativeModal$/,
  // Paper's menu measures itself after opening, and its portal host re-renders with it.
  /^Menu$/,
  /^PortalManager$/,
  // Its cell batching runs on its own timer.
  /^VirtualizedList$/,
];
const originalError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const [message, component] = args;
  if (
    typeof message === 'string' &&
    message.includes('not wrapped in act') &&
    typeof component === 'string' &&
    LIBRARY_ACT_COMPONENTS.some((name) => name.test(component))
  ) {
    return;
  }
  originalError(...(args as []));
});

// The drawer and modal libraries still call RN's deprecated InteractionManager; the notice is theirs to fix.
const originalWarn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  originalWarn(...(args as []));
});

// Online unless a test says otherwise (useNetInfo / fetch are jest.fn()s).
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Worklets' own Jest stand-in: Jest runs its web build otherwise, which has no UI runtime for the
// gesture handler to bind to.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Gesture handler 3 refuses a gesture outside its root view. The app's roots have one (the root
// tests render them); a screen or component rendered on its own here does not need it.
jest.mock('react-native-gesture-handler/lib/module/v3/detectors/useEnsureGestureHandlerRootView', () => ({
  useEnsureGestureHandlerRootView: () => undefined,
}));
