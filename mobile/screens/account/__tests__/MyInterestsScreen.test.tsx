import { screen, within } from '@testing-library/react-native';
import { deferred, type FakeAnswer } from '../../../test-support/fakeApi';
import { later, press } from '../../../test-support/fakeTime';
import { aUser } from '../../../test-support/records';
import { openAccount, prepareScreenTests } from '../../../test-support/signedInApp';

const me = aUser();
const tests = prepareScreenTests();

const survey = { value: 'extrovert', data: { interests: ['skiing', 'art'], ageRange: '25-34' }, interests: ['skiing', 'art'] };

type SurveyAnswer = FakeAnswer<'GET account/interests'>;

async function openMyInterests(reply: SurveyAnswer | Promise<SurveyAnswer> = { body: survey }) {
  const app = await openAccount(tests.server, me);
  tests.server.reply('GET account/interests', reply);
  await press(screen.getByRole('button', { name: 'My Interests' }));
  await later(0);
  return app;
}

/** The chip labels in the order shown, each with whether it is chosen. */
const chips = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected !== undefined)
    .map((button) => [within(button).getAllByText(/./).at(-1)?.props.children, button.props.accessibilityState.selected]);

const save = () => press(screen.getByRole('button', { name: 'Save Interests' }));

describe('MyInterestsScreen', () => {
  it('shows the kept interests first, in their order, then the other 70 unchosen in list order', async () => {
    await openMyInterests();
    expect(tests.server.to('GET account/interests')[0].query).toEqual({ userPhoneNumber: me.phoneNumber });
    const shown = chips();
    expect(shown.slice(0, 4)).toEqual([
      ['Skiing', true],
      ['Art', true],
      ['Cooking', false],
      ['Cycling', false],
    ]);
    expect(shown).toHaveLength(72);
    expect(shown.filter(([, chosen]) => chosen)).toHaveLength(2);
    expect(shown.map(([label]) => label)).toEqual(expect.arrayContaining(['Fashion & Style', 'Table Tennis', 'Home Improvement']));
  });

  it('sends the survey back with the new selection, keeps its other data, and leaves onboarding alone', async () => {
    const { store } = await openMyInterests();
    tests.server.reply('POST survey', { body: { user: me } });
    await press(screen.getByRole('button', { name: 'Skiing' }));
    await press(screen.getByRole('button', { name: 'Chess' }));
    await save();
    expect(tests.server.to('POST survey')[0].body).toEqual({
      userPhoneNumber: me.phoneNumber,
      value: 'extrovert',
      data: { interests: ['art', 'chess'], ageRange: '25-34' },
    });
    expect(store.getState().auth.onboarding).toBe(false);
  });

  it('says the interests are saved only once the server has kept them', async () => {
    const { alerts } = await openMyInterests();
    const answer = deferred<FakeAnswer<'POST survey'>>();
    tests.server.reply('POST survey', answer.promise);
    await save();
    expect(alerts.show).not.toHaveBeenCalled();
    answer.resolve({ body: { user: me } });
    await later(0);
    expect(alerts.show).toHaveBeenCalledWith('Your new interests are saved!');
  });

  it('says "Error" when the server did not keep them', async () => {
    const { alerts } = await openMyInterests();
    tests.server.reply('POST survey', { status: 500, body: { error: 'Something went wrong' } });
    await save();
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Something went wrong');
    expect(alerts.show).not.toHaveBeenCalledWith('Your new interests are saved!');
  });

  it('sends an empty list when every interest is unchosen', async () => {
    await openMyInterests();
    tests.server.reply('POST survey', { body: { user: me } });
    await press(screen.getByRole('button', { name: 'Skiing' }));
    await press(screen.getByRole('button', { name: 'Art' }));
    await save();
    expect(tests.server.to('POST survey')[0].body).toMatchObject({ data: { interests: [], ageRange: '25-34' } });
  });

  it.each([
    ['before the survey has arrived', deferred<SurveyAnswer>().promise],
    ['when the survey could not be loaded', { status: 500, body: { error: 'down' } }],
  ])('sends nothing and shows nothing %s', async (_, reply) => {
    const { alerts } = await openMyInterests(reply);
    expect(chips().filter(([, chosen]) => chosen)).toEqual([]);
    await save();
    expect(tests.server.to('POST survey')).toEqual([]);
    expect(alerts.show).not.toHaveBeenCalled();
  });
});
