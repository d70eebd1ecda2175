import * as ImagePicker from 'expo-image-picker';

/** One photo from the library at the given quality (0 to 1); none when the user cancels. In a browser this is the file chooser. */
export async function pickPhoto(quality: number): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
