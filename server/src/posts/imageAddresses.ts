import type { UploadPathKind } from '@quorvi/contract';
import { ownFilePath } from '../files/fileUrls';
import { HttpError } from '../http/httpError';
import { isPopularSeedImage } from '../popular/seedImages';
import type { Services } from '../services';

/**
 * Pictures of posts and answers must be pictures stored in our own file
 * store, uploaded by the author under the path kind the app uses for them
 * (another user's picture is not reused). A compare may
 * also carry the pictures of the popular seed, which a shared popular
 * compare brings along. Pictures stored under the earlier paths, which named
 * the uploader's number, are not taken into new posts.
 */
export async function checkImageAddress(
  { db, config }: Pick<Services, 'db' | 'config'>,
  url: string,
  kind: UploadPathKind,
  field: string,
  uploaderId: string,
): Promise<void> {
  if (kind === 'compareImage' && isPopularSeedImage(url, config.publicUrl)) return;
  const file = ownFilePath(url, config.publicUrl);
  const stored =
    file?.kind === kind &&
    !file.legacy &&
    (await db
      .selectFrom('stored_files')
      .select('path')
      .where('path', '=', file.path)
      .where('uploaderId', '=', uploaderId)
      .executeTakeFirst());
  if (!stored) throw new HttpError(400, `${field} must be the address of a picture you uploaded to this server`);
}
