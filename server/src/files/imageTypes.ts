import { fileTypeFromBuffer } from 'file-type';

const acceptedImageTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif']);

/** The picture's real type read from its first bytes, whatever the request claims; undefined when it is no accepted picture. */
export async function sniffImageType(bytes: Buffer): Promise<string | undefined> {
  const type = await fileTypeFromBuffer(bytes);
  return type && acceptedImageTypes.has(type.mime) ? type.mime : undefined;
}
