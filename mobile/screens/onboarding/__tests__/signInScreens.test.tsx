/*
 * Takes a signed-out user through the whole app on fake timers, from the welcome slide to the
 * phone number dialog and the verification code. `openDialog` reaches the first form and
 * `onVerificationScreen` builds on it to reach the second. The fake server's answers steer each
 * path, and the requests it recorded show what was sent. Where a test needs to look at the app
 * during a request, it holds the answer back with `deferred` and releases it later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Misc } from '../../../constants';
import { Config } from '../../../constants/config';
import { getCurrentRoute } from '../../../services/navigation';
import { clearDeviceStorage } from '../../../test-support/deviceStorage';
import { aUser } from '../../../test-support/records';
import { deferred, createFakeApi, type FakeApi, type FakeAnswer } from '../../../test-support/fakeApi';
import { renderApp } from '../../../test-support/renderApp';
import { later, press } from '../../../test-support/fakeTime';

let server: FakeApi;

beforeEach(async () => {
  // Fake timers must be on before the app is drawn, or the delay before the dialog would run in
  // real time.
  jest.useFakeTimers();
  await clearDeviceStorage();
  server = createFakeApi();
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const signInButton = () => screen.getByRole('button', { name: 'Sign In' });
/**
 * Uses a query that returns null instead of throwing, so that absence can be checked as well.
 */
const dialogShown = () => screen.queryByText('Please enter your Phone number.') !== null;

/**
 * Waits out the 500 ms between "Continue" and the dialog; the phone field can be used once this
 * resolves.
 */
async function openDialog() {
  const app = renderApp({ api: server });
  await press(await screen.findByText('Continue'));
  await later(500);
  return app;
}

describe('OnboardingScreen', () => {
  // The waits add up to the delay: after 430 ms the dialog is still absent, and 70 ms more make
  // 500.
  it('shows its one slide and opens the sign-in dialog 500 ms after "Continue"', async () => {
    renderApp({ api: server });
    expect(await screen.findByText('Ask Like-minded People, Anonymously or Openly')).toBeTruthy();
    expect(screen.getByText('Get Their Honest Opinion')).toBeTruthy();
    await press(screen.getByText('Continue'));
    await later(430);
    expect(dialogShown()).toBe(false);
    await later(70);
    expect(dialogShown()).toBe(true);
  });

  // Even 'abc' enables the button: it depends on the field being non-empty, not on a valid number.
  it('enables "Sign In" as soon as the field holds any text', async () => {
    await openDialog();
    expect(signInButton()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), 'abc');
    expect(signInButton()).toBeEnabled();
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '');
    expect(signInButton()).toBeDisabled();
  });

  // The answer is held back, so the closed dialog cannot be a result of it. The typed 2015550123
  // is sent as +12015550123, with the calling code of the preselected country, and the next screen
  // waits for the server.
  it('closes the dialog at once on "Sign In", before the server answers', async () => {
    const answer = deferred<FakeAnswer<'POST account/send-verify-sms'>>();
    server.reply('POST account/send-verify-sms', answer.promise);
    await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '2015550123');
    await press(signInButton());
    await later(200);
    expect(dialogShown()).toBe(false);
    expect(server.to('POST account/send-verify-sms')[0].body).toEqual({ phoneNumber: '+12015550123' });
    expect(screen.queryByText('Verification')).toBeNull();

    // Resolving inside `act` lets the state updates that follow finish before the next check.
    await act(async () => answer.resolve({ body: { ok: true } }));
    expect(await screen.findByText('Verification')).toBeTruthy();
  });

  // Choosing Germany puts 49 in front and the space is dropped, so '30 123456' is sent as
  // +4930123456. The country's name travels on in the route params.
  it('signs in with another country’s calling code, two-letter code and name', async () => {
    server.reply('POST account/send-verify-sms', { body: { ok: true } });
    await openDialog();
    await press(screen.getByRole('button', { name: 'Country' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'germ');
    await press(screen.getByText('Germany'));
    expect(screen.getByText('+49')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '30 123456');
    await press(signInButton());
    expect(server.to('POST account/send-verify-sms')[0].body).toEqual({ phoneNumber: '+4930123456' });
    expect(await screen.findByText('Verification')).toBeTruthy();
    expect(getCurrentRoute()).toMatchObject({ name: 'PhoneVerificationScreen', params: { countryName: 'Germany' } });
  });

  it('opens the same privacy page from both legal links', async () => {
    await openDialog();
    await press(screen.getByText('Privacy Policy'));
    await press(screen.getByText('Terms and Conditions'));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[Misc.PrivacyPolicyURL], [Misc.PrivacyPolicyURL]]);
  });
});

describe('PhoneVerificationScreen', () => {
  // Signs in with a number the server accepts. This already makes one send-verify-sms request,
  // which later counts must include.
  async function onVerificationScreen() {
    server.reply('POST account/send-verify-sms', { body: { ok: true } });
    const app = await openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '2015550123');
    await press(signInButton());
    await screen.findByText('Verification');
    return app;
  }

  const submit = () => screen.getByRole('button', { name: 'Submit' });

  // The held answer keeps the button busy long enough to look at it. After the 400 the button is
  // enabled again, because the typed code is still in the field.
  it('keeps "Submit" disabled with an empty code and while the code is being checked', async () => {
    await onVerificationScreen();
    expect(submit()).toBeDisabled();
    const answer = deferred<FakeAnswer<'POST account/create'>>();
    server.reply('POST account/create', answer.promise);
    fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), '123456');
    expect(submit()).toBeEnabled();
    await press(submit());
    // While busy the button shows an indicator instead of its text.
    expect(screen.queryByText('Submit')).toBeNull();
    // Without its text the button cannot be found by name; the role alone works because it is the
    // screen's single button.
    expect(screen.getByRole('button')).toBeDisabled();
    await act(async () => answer.resolve({ status: 400, body: { error: 'Wrong verification code' } }));
    expect(submit()).toBeEnabled();
  });

  // The server refuses the first code and accepts the second, so index 1 below is the successful
  // request. The new user has no survey, which leads to the interests step.
  it('stays on a wrong code with the server’s alert, and signs in on the right one', async () => {
    const { alerts } = await onVerificationScreen();
    server.reply(
      'POST account/create',
      { status: 400, body: { error: 'Wrong verification code' } },
      { body: { user: aUser({ survey: null }), token: 'tok' } },
    );
    fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), '000000');
    await press(submit());
    await later(0);
    expect(alerts.show).toHaveBeenCalledWith('Error', 'Wrong verification code');
    expect(screen.getByText('Verification')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Verification Code'), '654321');
    await press(submit());
    expect(await screen.findByText('Choose your interests')).toBeTruthy();
    expect(server.to('POST account/create')[1].body).toEqual({
      user: {
        phoneNumber: '+12015550123',
        service: 'phoneNumber',
        isVerifying: true,
        verifyCode: '654321',
        countryName: 'United States',
      },
    });
  });

  // Two requests are expected: the one from signing in and the resend.
  it('resends the code at once and opens the support bot', async () => {
    const { alerts } = await onVerificationScreen();
    await press(screen.getByText('Resend verification code'));
    await later(0);
    expect(server.to('POST account/send-verify-sms')).toHaveLength(2);
    expect(alerts.show).toHaveBeenCalledWith('The new verification code has been sent to your phone number');
    await press(screen.getByText('Sign in using Telegram'));
    expect(Linking.openURL).toHaveBeenCalledWith(Config.SUPPORT_BOT_URL);
  });
});
