// Hermes has no global crypto: the polyfill must come before anything that draws random bytes.
import 'react-native-get-random-values';
// On the web, start-up's first reads leave before the rest of the bundle is evaluated.
import './src/early_start';
import { main } from './src/main';

main();
