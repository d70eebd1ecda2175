import type { ApiClient } from './api';

/** Reads a picture the device holds, by its local address. */
export type LocalFileReader = (localUri: string) => Promise<Blob>;

export const readLocalFile: LocalFileReader = async (localUri) => {
  // fetch reads file:// on phones and blob:/data: addresses in the browser alike.
  const response = await fetch(localUri);
  return response.blob();
};

/** Stores a local picture under `path` in the server's file store and gives its public address. */
export type PutFile = (path: string, localUri: string) => Promise<string>;

export function createFileStore(api: ApiClient, readFile: LocalFileReader = readLocalFile): PutFile {
  return async (path, localUri) => {
    const picture = await readFile(localUri);
    const { url } = await api.call('PUT files/:path', {
      params: { path },
      file: picture,
      contentType: picture.type || 'image/jpeg',
    });
    return url;
  };
}
