// Hermes has no global crypto: the polyfill must come before anything that draws random bytes.
import 'react-native-get-random-values';
import { main } from './src/main';

main();
