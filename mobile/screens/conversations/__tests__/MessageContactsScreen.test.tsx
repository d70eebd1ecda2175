/*
 * Runs the screen with a single contact against a scripted server and checks both the request sent
 * and what the user is told. Each case ticks Cal, submits and compares the whole list of alerts,
 * so an extra alert fails as much as a missing one.
 */
import { screen } from '@testing-library/react-native';
import { aContact } from '../../../test-support/contactsFixture';
import { createFakeApi } from '../../../test-support/fakeApi';
import { press } from '../../../test-support/fakeTime';
import { aRoom } from '../../../test-support/records';
import { renderWithContacts } from '../../../test-support/renderWithStore';
import { MessageContactsScreen } from '../MessageContactsScreen';

const cal = aContact('Cal');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageContactsScreen', () => {
  // An empty last column means that no alert may be shown.
  it.each([
    ['the server opens the room: nothing to tell', { body: { room: aRoom() } }, []],
    [
      'the contact is not on Quorvi: the user is told why',
      { status: 404, body: { error: 'This contact is not on Quorvi' } },
      [['Error', 'This contact is not on Quorvi']],
    ],
  ] as const)('%s', async (_, answer, told) => {
    const api = createFakeApi();
    api.reply('POST chat/room', answer);
    const { alerts } = renderWithContacts(<MessageContactsScreen />, [cal], api);
    await press(screen.getByRole('checkbox', { name: /Cal/ }));
    await press(screen.getByTestId('contacts-list-submit'));
    // The toggle is not touched here, so `isAnonymous: true` also pins the default.
    expect(api.to('POST chat/room')[0].body).toMatchObject({ phoneNumber: cal.phoneNumber, isFromContactsList: true, isAnonymous: true });
    expect(alerts.show.mock.calls).toEqual(told);
  });
});
