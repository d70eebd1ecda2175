import { UploadPathPatterns, type UploadPathKind } from '@quorvi/contract';

export interface UploadPath {
  /** The path inside the store, such as "questionImages/+15551234567/1700000000000.jpg". */
  path: string;
  kind: UploadPathKind;
  /** The uploader's number, for the kinds whose path names one. */
  phoneNumber?: string;
}

/**
 * Reads a store path as it appears in a request address (percent-encoded).
 * Only the six upload patterns pass; anything that could leave the store
 * (dot segments, encoded slashes or dots, backslashes, NUL, absolute paths)
 * is refused before the patterns are even tried.
 */
export function parseUploadPath(encoded: string): UploadPath | undefined {
  // "+" may arrive encoded; no other escape is ever needed by these paths.
  if (/%(?!2b)/i.test(encoded)) return undefined;
  const path = encoded.replace(/%2b/gi, '+');
  if (path.startsWith('/') || /[\\\0]/.test(path) || path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return undefined;
  }
  for (const [kind, pattern] of Object.entries(UploadPathPatterns) as [UploadPathKind, RegExp][]) {
    const match = pattern.exec(path);
    if (match) {
      const phoneNumber = match.groups?.phone;
      return phoneNumber === undefined ? { path, kind } : { path, kind, phoneNumber };
    }
  }
  return undefined;
}

/** The address segment for a store path: "+" is encoded so that no reader takes it for a space. */
export const encodeUploadPath = (path: string) => path.replace(/\+/g, '%2B');
