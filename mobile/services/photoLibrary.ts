import { launchImageLibraryAsync } from 'expo-image-picker';

/** One photo from the library (a file chooser on the web), as a local address; null when the user cancels. */
export async function pickPhoto(quality: number): Promise<string | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
