import { apiRequest } from './http';

async function readLocalFile(localUri: string): Promise<Blob> {
  // fetch reads file:// on phones and blob:/data: addresses in the browser alike.
  const response = await fetch(localUri);
  return response.blob();
}

/** Stores a local picture under `path` in the server's file store and gives its public address. */
export async function putFile(path: string, localUri: string): Promise<string> {
  const picture = await readLocalFile(localUri);
  const { data } = await apiRequest<{ url: string }>({
    method: 'PUT',
    url: `files/${path}`,
    body: picture,
    headers: { 'Content-Type': picture.type || 'image/jpeg' },
  });
  return data.url;
}
