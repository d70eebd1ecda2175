/*
 * Feeds paths built by the contract package's `uploadPaths` to `parseUploadPath`, so that the
 * app's builders and the server's patterns can't drift apart unnoticed. It also covers the earlier
 * paths that named a number, and paths that must be refused.
 */
import { opaqueFileName, uploadPaths, type UploadPathKind } from '@quorvi/contract';
import { describe, expect, it } from 'vitest';
import { parseUploadPath } from './uploadPaths';

/**
 * The bytes are 0, 11, 22 and so on up to 253, so the name, and with it the test titles, is the
 * same on every run.
 */
const name = opaqueFileName(new Uint8Array(24).map((_, index) => index * 11));

describe('the upload paths the app builds are the ones the store accepts', () => {
  it.each<[UploadPathKind, string]>([
    ['questionImage', uploadPaths.questionImage(name)],
    ['compareImage', uploadPaths.compareImage(name)],
    ['commentImage', uploadPaths.commentImage('post_1', name)],
    ['dmImage', uploadPaths.dmImage('room-1', name)],
    ['profilePicture', uploadPaths.profilePicture(name)],
    ['groupProfilePicture', uploadPaths.groupProfilePicture('group1', 1_700_000_000_000)],
  ])('%s: %s', (kind, path) => {
    expect(parseUploadPath(path)).toEqual({ path, kind, legacy: false });
  });

  // Rows with %2B must come back with a plain "+". The compare row already has one, so the
  // `replace` below leaves it as it is.
  it.each<[UploadPathKind, string]>([
    ['questionImage', 'questionImages/%2B14155552671/1700000000000.jpg'],
    ['compareImage', 'compares/+14155552671/1700000000000.jpg'],
    ['commentImage', 'commentImages/post_1/%2B14155552671/1700000000000.jpg'],
    ['profilePicture', 'profilePicture/%2B14155552671/1700000000000.jpg'],
  ])('reads the earlier %s path, which named a number, as legacy', (kind, encoded) => {
    expect(parseUploadPath(encoded)).toEqual({ path: encoded.replace('%2B', '+'), kind, legacy: true });
  });

  it.each([
    ['an id that climbs out', uploadPaths.commentImage('..', name)],
    ['an id with a slash', uploadPaths.dmImage('a/b', name)],
    ['a short name', uploadPaths.questionImage('abc')],
  ])('refuses %s', (_case, path) => {
    // The builders don't throw on these ids; it is the parser that turns the result away.
    expect(parseUploadPath(path)).toBeUndefined();
  });

  it('makes file names from random bytes only', () => {
    expect(name).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(() => opaqueFileName(new Uint8Array(8))).toThrow('24 random bytes');
  });
});
