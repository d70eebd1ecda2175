/*
 * Checks what the screen hands to the system's share sheet on each platform. The platform and
 * `Share.share` are replaced within a test and restored after it, so one case does not leak into
 * the next.
 */
import { screen } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';
import { createSignedInStore } from '../../../test-support/appStore';
import { createFakeApi } from '../../../test-support/fakeApi';
import { aUser } from '../../../test-support/records';
import { renderScreens } from '../../../test-support/renderScreen';
import { pressAndWait } from '../../../test-support/settle';
import { AskMeScreen } from '../AskMeScreen';

afterEach(() => jest.restoreAllMocks());

describe('AskMeScreen', () => {
  // Each row builds its matcher from the link, which is known only after the press. iOS takes the
  // link from `url`, so the text leaves it out; Android ignores `url`, so the text has to carry
  // it.
  it.each([
    ['ios', (link: string) => expect.not.stringContaining(link)],
    ['android', (link: string) => expect.stringContaining(link)],
  ] as const)('on %s the shared text carries the link where the share sheet reads it', async (os, message) => {
    jest.replaceProperty(Platform, 'OS', os);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    renderScreens(createSignedInStore(aUser({ _id: 'u-7' }), { api: createFakeApi() }), { AskMeScreen });
    await pressAndWait(await screen.findByText('SHARE'));
    const [content] = share.mock.calls[0]!;
    const link = (content as { url: string }).url;
    expect(link).toMatch(/u-7$/);
    expect(content).toMatchObject({ message: message(link) });
  });
});
