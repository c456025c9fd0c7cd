// React Native's Modal and keyboard-avoiding view, loaded with the first layer shown (or at idle after the
// start) rather than on the start path.
export { KeyboardAvoidingView, Modal } from 'react-native';
