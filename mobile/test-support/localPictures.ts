/** A picture read from the device, as the fake hands it to the upload; `uri` tells which one it was. */
export type LocalPicture = { type: string; uri: string };

/**
 * Lets fetch read local picture files (file:// addresses) on top of the fetch already installed,
 * as the upload service does before it stores a picture.
 */
export function serveLocalPictures(): void {
  const apiFetch = global.fetch;
  global.fetch = (async (input: string, init?: RequestInit) =>
    String(input).startsWith('file://')
      ? { blob: async (): Promise<LocalPicture> => ({ type: 'image/jpeg', uri: String(input) }) }
      : apiFetch(input, init)) as typeof fetch;
}
