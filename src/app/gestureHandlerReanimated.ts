// What react-native-gesture-handler takes from reanimated, by name. Its own `require` of the
// whole package kept every export of it in the bundle (all the layout and CSS animations, which
// nothing here draws); metro.config.js hands it this module instead.
export {
  default,
  NativeEventsManager,
  isSharedValue,
  setGestureState,
  useComposedEventHandler,
  useEvent,
  useHandler,
  useSharedValue,
} from 'react-native-reanimated';
