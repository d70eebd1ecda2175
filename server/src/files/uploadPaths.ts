import { LegacyUploadPathPatterns, UploadPathPatterns, type UploadPathKind } from '@quorvi/contract';

export interface UploadPath {
  /** The path inside the store, such as "questionImages/Xq3....jpg". */
  path: string;
  kind: UploadPathKind;
  /** An earlier upload's path, which named the uploader's number: served, never stored anew. */
  legacy: boolean;
}

const tryPatterns = (path: string, patterns: Partial<Record<UploadPathKind, RegExp>>, legacy: boolean): UploadPath | undefined => {
  for (const [kind, pattern] of Object.entries(patterns) as [UploadPathKind, RegExp][]) {
    if (pattern.test(path)) return { path, kind, legacy };
  }
  return undefined;
};

/**
 * Reads a store path as it appears in a request address (percent-encoded).
 * Only the upload patterns pass, and the earlier ones; anything that could
 * leave the store (dot segments, encoded slashes or dots, backslashes, NUL,
 * absolute paths) is refused before the patterns are even tried.
 */
export function parseUploadPath(encoded: string): UploadPath | undefined {
  // "+" may arrive encoded (earlier paths held numbers); no other escape is ever needed by these paths.
  if (/%(?!2b)/i.test(encoded)) return undefined;
  const path = encoded.replace(/%2b/gi, '+');
  if (
    path.startsWith('/') ||
    /[\\\0]/.test(path) ||
    path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    return undefined;
  }
  return tryPatterns(path, UploadPathPatterns, false) ?? tryPatterns(path, LegacyUploadPathPatterns, true);
}

/** The address segment for a store path: "+" is encoded so that no reader takes it for a space. */
export const encodeUploadPath = (path: string) => path.replace(/\+/g, '%2B');
