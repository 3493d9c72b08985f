import { View, type ViewProps } from 'react-native';

// The web root stays free of gesture-handler: the signed-in chunk brings its own gesture root.
export default function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
