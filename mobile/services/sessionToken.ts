import * as SecureStore from 'expo-secure-store';

// Kept apart from the user record: the phone's keychain / keystore holds it encrypted.
const key = 'sessionToken';

export function getSessionToken(): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function saveSessionToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(key, token);
}

export function clearSessionToken(): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
