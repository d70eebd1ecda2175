import AsyncStorage from '@react-native-async-storage/async-storage';

/** The storage key of the signed-in user's record. */
export const userDataKey = 'userData';

export async function readStoredUser<T>(): Promise<T | null> {
  const text = await AsyncStorage.getItem(userDataKey);
  return text === null ? null : (JSON.parse(text) as T | null);
}

/** Keeps the signed-in user's record on the device, where the next start reads it. */
export function postSignIn(user: object): Promise<void> {
  return AsyncStorage.setItem(userDataKey, JSON.stringify(user));
}

export function removeStoredUser(): Promise<void> {
  return AsyncStorage.removeItem(userDataKey);
}
