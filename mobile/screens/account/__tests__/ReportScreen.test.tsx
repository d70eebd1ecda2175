import { fireEvent, screen } from '@testing-library/react-native';
import { deferred, type FakeAnswer } from '../../../test-support/fakeApi';
import { later, press } from '../../../test-support/fakeTime';
import { aUser } from '../../../test-support/records';
import { keyboardAnnounces, keyboardSpace } from '../../../test-support/keyboard';
import { openAccount, prepareScreenTests } from '../../../test-support/signedInApp';

const me = aUser();
const tests = prepareScreenTests();

async function openReport() {
  const app = await openAccount(tests.server, me);
  await press(screen.getByRole('button', { name: 'Report' }));
  await screen.findByPlaceholderText('Your email');
  return app;
}

const email = () => screen.getByPlaceholderText('Your email');
const message = () => screen.getByPlaceholderText('Your message');
const submit = () => screen.getByRole('button', { name: 'Submit' });

async function fill(emailText: string, messageText: string) {
  fireEvent.changeText(email(), emailText);
  await later(0);
  fireEvent.changeText(message(), messageText);
  await later(0);
}

describe('ReportScreen', () => {
  it.each([
    { fields: 'both fields empty', typedEmail: '', typedMessage: '', enabled: false },
    { fields: 'only the e-mail', typedEmail: 'me@example.com', typedMessage: '', enabled: false },
    { fields: 'only the message', typedEmail: '', typedMessage: 'Hello', enabled: false },
    { fields: 'a message of blanks', typedEmail: 'me@example.com', typedMessage: ' \n  ', enabled: false },
    { fields: 'an e-mail of blanks', typedEmail: '   ', typedMessage: 'Hello', enabled: false },
    { fields: 'both fields', typedEmail: 'me@example.com', typedMessage: 'Hello', enabled: true },
  ])('with $fields, "Submit" is enabled: $enabled', async ({ typedEmail, typedMessage, enabled }) => {
    await openReport();
    await fill(typedEmail, typedMessage);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it.each(['not-an-address', 'me@example', 'me @example.com', 'me@@example.com'])(
    'refuses the address "%s" with its error and sends nothing',
    async (address) => {
      await openReport();
      await fill(address, 'Hello');
      expect(screen.getByText('Enter a valid e-mail address, such as name@example.com')).toBeTruthy();
      await press(submit());
      expect(tests.server.to('POST account/report')).toEqual([]);
    },
  );

  it('checks the message too as soon as the address changes', async () => {
    await openReport();
    fireEvent.changeText(email(), 'me@example.com');
    await later(0);
    expect(screen.getByText('Write your message')).toBeTruthy();
  });

  it('sends the trimmed form, says it was sent, and only then empties both fields', async () => {
    const { alerts } = await openReport();
    const answer = deferred<FakeAnswer<'POST account/report'>>();
    tests.server.reply('POST account/report', answer.promise);
    await fill('  me@example.com ', ' The app is great \n');
    await press(submit());
    expect(tests.server.to('POST account/report')[0].body).toEqual({
      userPhoneNumber: me.phoneNumber,
      email: 'me@example.com',
      message: 'The app is great',
    });
    expect(message().props.value).toBe(' The app is great \n');
    answer.resolve({ body: { ok: true } });
    await later(0);
    expect(alerts.show).toHaveBeenCalledWith('Success', 'Your report has been successfully sent');
    expect(email().props.value).toBe('');
    expect(message().props.value).toBe('');
    expect(submit()).toBeDisabled();
  });

  it('a second press while the report is on its way sends nothing more', async () => {
    const { alerts } = await openReport();
    const answer = deferred<FakeAnswer<'POST account/report'>>();
    tests.server.reply('POST account/report', answer.promise);
    await fill('me@example.com', 'Hello');
    // While busy the button shows its spinner alone: the same button is pressed again.
    const button = submit();
    await press(button);
    await press(button);
    answer.resolve({ body: { ok: true } });
    await later(0);
    expect(tests.server.to('POST account/report')).toHaveLength(1);
    expect(alerts.show.mock.calls.filter(([title]) => title === 'Success')).toHaveLength(1);
  });

  it('keeps the text and says why when sending fails, and can send again', async () => {
    const { alerts } = await openReport();
    tests.server.reply('POST account/report', { status: 503, body: { error: 'Try again later' } }, { body: { ok: true } });
    await fill('me@example.com', 'Hello');
    await press(submit());
    await later(0);
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Try again later');
    expect(email().props.value).toBe('me@example.com');
    expect(message().props.value).toBe('Hello');
    await press(submit());
    await later(0);
    expect(tests.server.to('POST account/report')).toHaveLength(2);
    expect(alerts.show).toHaveBeenLastCalledWith('Success', 'Your report has been successfully sent');
  });

  it('keeps a space as high as the keyboard free below the form while it shows', async () => {
    await openReport();
    await keyboardAnnounces('keyboardWillShow', 300);
    expect(keyboardSpace()).toBe(300);
    await keyboardAnnounces('keyboardWillHide', 0);
    expect(keyboardSpace()).toBe(0);
  });
});
