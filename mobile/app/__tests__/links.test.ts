/*
 * Checks the link table in both directions without rendering anything: from an address to a
 * navigation action, and from a navigation state to the address shown for it.
 */
import { Config } from '../../constants/config';
import { addressOf, linkAction } from '../links';

describe('link resolution', () => {
  it.each([['quorviapp://app/chat/u42'], [`${Config.LINK_HOST}/app/chat/u42`], [`${Config.LINK_HOST}/app/chat/u42?ref=share`]])(
    '%s opens the direct message with that user',
    (url) => {
      // Only the fields named here are compared, so anything else the action carries would pass
      // unnoticed.
      expect(linkAction(url)).toMatchObject({
        type: 'NAVIGATE',
        payload: { name: 'main', params: { screen: 'DirectMessageScreen', params: { userId: 'u42' } } },
      });
    },
  );

  it('a group link opens the join screen in the group stack', () => {
    expect(linkAction('quorviapp://app/group/g7')).toMatchObject({
      payload: { name: 'GroupStack', params: { screen: 'JoinGroupByLink', params: { groupId: 'g7' } } },
    });
  });

  // In the last case the text after the host starts with '0' rather than '/', '?' or '#', so the
  // prefix does not count as matched.
  it.each([
    ['a path matching neither pattern', 'quorviapp://app/feed/1'],
    ['a screen name as path', 'quorviapp://OnboardingScreen'],
    ['the bare host', Config.LINK_HOST],
    ['another host', 'https://elsewhere.example/app/chat/u42'],
    ['a host that only starts like ours', `${Config.LINK_HOST}0/app/chat/u42`],
  ])('%s opens nothing', (_, url) => {
    expect(linkAction(url)).toBeUndefined();
  });

  // Parameters without a place in the path would become a query; '/app/chat/u42?extra=x' is cut at
  // the '?'. VoiceCall has no pattern, so its name serves as the path.
  it.each([
    [
      'a call, whose parameters hold its grant and engine token',
      {
        name: 'main',
        state: { routes: [{ name: 'VoiceCall', params: { token: 'grant.signature', engineToken: '007eJxengine', roomId: 'r1' } }] },
      },
      '/VoiceCall',
    ],
    [
      'a linked screen',
      { name: 'main', state: { routes: [{ name: 'DirectMessageScreen', params: { userId: 'u42', extra: 'x' } }] } },
      '/app/chat/u42',
    ],
  ])('the address shown for %s holds no parameters', (_, route, address) => {
    expect(addressOf({ routes: [route] } as Parameters<typeof addressOf>[0])).toBe(address);
  });
});
