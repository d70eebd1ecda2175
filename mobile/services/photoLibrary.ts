import * as ImagePicker from 'expo-image-picker';

/** One photo from the library, as a local address; undefined when the user cancels or the pick fails. */
export async function pickPhoto(quality: number): Promise<string | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
    return result.canceled ? undefined : result.assets[0]?.uri;
  } catch {
    return undefined;
  }
}
