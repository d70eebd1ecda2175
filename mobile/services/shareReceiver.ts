import { getScheme, getShareExtensionKey, parseShareIntent, ShareIntentModule, type ShareIntent } from 'expo-share-intent';
import { AppState, Linking, Platform } from 'react-native';

/** One thing another app shared into Quorvi; what it does not have is null. */
export type SharedItem = {
  filePath: string | null;
  text: string | null;
  weblink: string | null;
  mimeType: string | null;
  contentUri: string | null;
  fileName: string | null;
  extension: string | null;
};

export type ShareReceiver = {
  /** Registers with the platform's receiver of shared content; `onItems` gets each list it hands over. */
  start(onItems: (items: SharedItem[]) => void): void;
};

const none: Omit<SharedItem, 'text' | 'weblink'> = { filePath: null, mimeType: null, contentUri: null, fileName: null, extension: null };

/** The receiver's record as the app's list: the web address first, then the text, then each file. */
export function sharedItems(shared: ShareIntent): SharedItem[] {
  const items: SharedItem[] = [];
  if (shared.webUrl) items.push({ ...none, mimeType: 'text/uri-list', text: shared.text ?? null, weblink: shared.webUrl });
  else if (shared.text) items.push({ ...none, mimeType: 'text/plain', text: shared.text, weblink: null });
  for (const file of shared.files ?? []) {
    // Typed as text, but the receiver leaves it null for a file it found no name for.
    const fileName: string | null = file.fileName ?? null;
    items.push({
      filePath: file.path,
      text: null,
      weblink: null,
      mimeType: file.mimeType,
      contentUri: null,
      fileName,
      extension: fileName?.includes('.') ? (fileName.split('.').pop() ?? null) : null,
    });
  }
  return items;
}

/**
 * Runs a call of the native module, ignoring its failure, at once or later, as any error of the receiver.
 * Its typings say promises where some functions answer nothing: either way works here.
 */
const quietly = (call: () => unknown) =>
  void Promise.resolve()
    .then(call)
    .catch(() => undefined);

/** The phone's share sheet, through expo-share-intent's native module. */
export const shareReceiver: ShareReceiver = {
  start(onItems) {
    const module = ShareIntentModule;
    if (!module) return;
    const key = getShareExtensionKey();
    module.addListener('onChange', ({ value }) => {
      try {
        onItems(sharedItems(parseShareIntent(value, {})));
      } catch {
        // What cannot be read is ignored, as any error of the receiver.
      }
      // Handed over: the receiver forgets it, so it is not handed over again.
      quietly(() => module.clearShareIntent(key));
    });
    module.addListener('onError', () => undefined);
    const ask = (url: string) => quietly(() => module.getShareIntent(url));
    if (Platform.OS === 'android') {
      // Android keeps what was shared until asked: at start, and whenever the app comes back to the foreground.
      ask('');
      AppState.addEventListener('change', (state) => {
        if (state === 'active') ask('');
      });
      return;
    }
    // iOS's share extension opens the app with an address that names what it holds.
    const fromExtension = (url: string | null) => {
      if (url?.includes(`${getScheme()}://dataUrl=`)) ask(url);
    };
    void Linking.getInitialURL().then(fromExtension, () => undefined);
    Linking.addEventListener('url', ({ url }) => fromExtension(url));
  },
};
