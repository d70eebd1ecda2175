import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { encodeUploadPath, parseUploadPath, type UploadPath } from './uploadPaths';

export const fileUrl = (publicUrl: string, path: string) => `${publicUrl}/files/${encodeUploadPath(path)}`;

/** The store path behind one of our own file addresses, or undefined for any other address. */
export function ownFilePath(url: string, publicUrl: string): UploadPath | undefined {
  const prefix = `${publicUrl}/files/`;
  if (!url.startsWith(prefix) || /[?#]/.test(url)) return undefined;
  return parseUploadPath(url.slice(prefix.length));
}

export const isOwnFileUrl = (url: string, publicUrl: string) => ownFilePath(url, publicUrl) !== undefined;

/** True when the address is a stored profile picture that the user uploaded. */
export async function isOwnProfilePicture(db: Kysely<Database>, publicUrl: string, url: string, userId: string): Promise<boolean> {
  const file = ownFilePath(url, publicUrl);
  if (file?.kind !== 'profilePicture') return false;
  const stored = await db
    .selectFrom('stored_files')
    .select('path')
    .where('path', '=', file.path)
    .where('uploaderId', '=', userId)
    .executeTakeFirst();
  return stored !== undefined;
}
