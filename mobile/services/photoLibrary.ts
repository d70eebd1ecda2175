import { launchImageLibraryAsync } from 'expo-image-picker';

/**
 * Lets the user pick one photo from the device's library (a file chooser in the browser).
 * Gives the picked photo's local address, or null when the user cancelled or the library failed.
 */
export async function pickPhoto(quality: number): Promise<string | null> {
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality, allowsMultipleSelection: false });
    return result.canceled ? null : (result.assets[0]?.uri ?? null);
  } catch {
    // A refused permission or a broken library changes nothing, like a cancel.
    return null;
  }
}
