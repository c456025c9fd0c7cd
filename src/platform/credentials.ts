import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './interfaces';

/** Keychain (iOS) and the Android keystore, through expo-secure-store. */
export const credentialStore: CredentialStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
