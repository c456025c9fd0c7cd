// Web: Expo's own web registration (React DOM's root, the loader of the code split off the start, the
// runtime set-up), without the `expo` index around it, whose native-module layer nothing on the start path
// uses (a part that needs it loads it with itself).
import type { registerRootComponent as Register } from 'expo';

// A plain require: type checking stays out of Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const registerRootComponent: typeof Register = require('expo/src/launch/registerRootComponent').default;
