import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { UserRecord } from '@quorvi/contract';

/** Empties the stand-ins of the device's storage between tests. */
export async function clearDeviceStorage(): Promise<void> {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('sessionToken');
}

export function aUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    _id: 'u-1',
    phoneNumber: '+12015550123',
    name: 'Ada',
    profilePicture: '',
    points: 5,
    totalPoints: 12,
    selectedPoints: 1,
    selectedCallPoints: 2,
    survey: 'extrovert',
    isNew: false,
    createdAt: 1_700_000_000_000,
    ...overrides,
  };
}
