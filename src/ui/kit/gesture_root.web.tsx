// In the browser gesture handlers need no root of their own: a plain view, so that the gesture library stays
// out of the start bundle and loads only with the parts that use it.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
