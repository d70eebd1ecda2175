import { uploadPaths, type UploadPathKind } from '@quorvi/contract';
import { describe, expect, it } from 'vitest';
import { parseUploadPath } from './uploadPaths';

const me = '+14155552671';
const time = 1_700_000_000_000;

describe('the upload paths the app builds are the ones the store accepts', () => {
  it.each<[UploadPathKind, string, string | undefined]>([
    ['questionImage', uploadPaths.questionImage(me, time), me],
    ['compareImage', uploadPaths.compareImage(me, time), me],
    ['commentImage', uploadPaths.commentImage('post_1', me, time), me],
    ['dmImage', uploadPaths.dmImage('room-1', me, time), me],
    ['profilePicture', uploadPaths.profilePicture(me, time), me],
    ['groupProfilePicture', uploadPaths.groupProfilePicture('group1', time), undefined],
  ])('%s: %s', (kind, path, phoneNumber) => {
    expect(parseUploadPath(path.replace('+', '%2B'))).toEqual(phoneNumber ? { path, kind, phoneNumber } : { path, kind });
  });

  it.each([
    ['an id that climbs out', uploadPaths.commentImage('..', me, time)],
    ['an id with a slash', uploadPaths.dmImage('a/b', me, time)],
  ])('refuses %s', (_case, path) => {
    expect(parseUploadPath(path)).toBeUndefined();
  });
});
