import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Empties the stand-ins of the device's storage between tests. */
export async function clearDeviceStorage(): Promise<void> {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('sessionToken');
}
