import { UploadPathPatterns } from '@quorvi/contract/uploadPaths';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { Screens } from '../../../constants';
import { getCurrentRoute } from '../../../services/navigation';
import { setUser } from '../../../store/auth';
import { deferred, type FakeAnswer } from '../../../test-support/fakeApi';
import { later, press } from '../../../test-support/fakeTime';
import { aUser } from '../../../test-support/records';
import { openAccount, prepareScreenTests } from '../../../test-support/signedInApp';

// The device's photo library cannot open here.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const me = aUser({ name: 'Ana', points: 40, profilePicture: '' });
const tests = prepareScreenTests();

const cancelled: ImagePickerResult = { canceled: true, assets: null };
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, width: 640, height: 640 }] }) as ImagePickerResult;

beforeEach(() => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue(cancelled);
});

const button = (name: string) => screen.getByRole('button', { name });

async function openEditor() {
  await press(button('Edit profile'));
  await later(300);
}

describe('AccountScreen', () => {
  it('shows the user, the points and the rows in order', async () => {
    await openAccount(tests.server, me);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('40 Points')).toBeTruthy();
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    const rows = screen
      .getAllByRole('button')
      .map((element) => element.props.accessibilityLabel)
      .filter(
        (label) => typeof label === 'string' && !['Edit profile', 'Home', 'Groups', 'New post', 'Messages', 'Account'].includes(label),
      );
    expect(rows).toEqual([
      'Points per Answer',
      'My Contacts',
      'My Interests',
      'My Posts',
      'My Engaged Posts',
      'My Skipped Posts',
      'Report',
      'Logout',
    ]);
  });

  it.each([
    ['Points per Answer', Screens.PointsInput],
    ['My Contacts', Screens.FollowContacts],
    ['My Interests', Screens.MyInterests],
    ['My Posts', Screens.MyPosts],
    ['My Engaged Posts', Screens.MyEngaged],
    ['My Skipped Posts', Screens.MySkipped],
    ['Report', Screens.Report],
  ])('"%s" opens %s', async (label, route) => {
    tests.server.reply('GET account/interests', { body: { value: 'extrovert', data: {}, interests: [] } });
    await openAccount(tests.server, me);
    await press(button(label));
    expect(getCurrentRoute()?.name).toBe(route);
  });

  it('logs the visit when it shows and again when the user record changes', async () => {
    await openAccount(tests.server, me);
    const visit = { name: 'screen_navigation', params: { screen: 'My Profile', user: me.phoneNumber } };
    const visits = () =>
      tests.server.to('POST analytics/event').filter((request) => JSON.stringify(request.body) === JSON.stringify(visit));
    await later(0);
    const shown = visits().length;
    expect(shown).toBeGreaterThan(0);
    tests.server.reply('POST account/name', { body: { user: { ...me, name: 'Ana L' } } });
    tests.server.reply('GET account/get-user', { body: { user: { ...me, name: 'Ana L' } } });
    await openEditor();
    await press(button('Update'));
    await later(0);
    expect(visits()).toHaveLength(shown + 1);
  });

  it('"Update" with no photo picked sends only the name, then the band and the field show the saved name', async () => {
    await openAccount(tests.server, me);
    tests.server.reply('POST account/name', { body: { user: { ...me, name: 'Ana L' } } });
    tests.server.reply('GET account/get-user', { body: { user: { ...me, name: 'Ana L' } } });
    await openEditor();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name...'), 'Ana L');
    await press(button('Update'));
    await later(300);
    expect(tests.server.to('POST account/name').map((request) => request.body)).toEqual([{ name: 'Ana L', userId: me._id }]);
    expect(screen.getByText('Ana L')).toBeTruthy();
    await openEditor();
    expect(screen.getByPlaceholderText('Enter your name...').props.value).toBe('Ana L');
  });

  it('a name being typed stays when only the points of the user record change meanwhile', async () => {
    const { store } = await openAccount(tests.server, me);
    await openEditor();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name...'), 'Ana L');
    await act(async () => {
      store.dispatch(setUser({ ...me, points: 45 }));
    });
    expect(screen.getByPlaceholderText('Enter your name...').props.value).toBe('Ana L');
  });

  it('uploads a picked photo before sending its address with the name', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue(picked('file:///photos/me.jpg'));
    await openAccount(tests.server, me);
    tests.server.reply('PUT files/:path', ({ params }) => ({ body: { url: `http://quorvi.test/files/${params.path}` } }));
    tests.server.reply('POST account/name', { body: { user: me } });
    await openEditor();
    await press(button('Change picture'));
    await press(button('Update'));
    await later(0);
    const [upload] = tests.server.to('PUT files/:path');
    expect(upload.params.path).toMatch(UploadPathPatterns.profilePicture);
    expect(upload.file).toEqual({ type: 'image/jpeg', uri: 'file:///photos/me.jpg' });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.5, allowsMultipleSelection: false }));
    expect(tests.server.to('POST account/name')[0].body).toEqual({
      name: 'Ana',
      userId: me._id,
      profilePicture: `http://quorvi.test/files/${upload.params.path}`,
    });
  });

  it('a name saved while the last update’s picture still uploads goes after it, and stays', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue(picked('file:///photos/me.jpg'));
    await openAccount(tests.server, me);
    const upload = deferred<FakeAnswer<'PUT files/:path'>>();
    tests.server.reply('PUT files/:path', upload.promise);
    tests.server.reply('POST account/name', { body: { user: me } });
    tests.server.reply('GET account/get-user', { body: { user: me } }, { body: { user: { ...me, name: 'Ana L' } } });
    await openEditor();
    await press(button('Change picture'));
    await press(button('Update'));
    await later(300);
    await openEditor();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name...'), 'Ana L');
    await press(button('Update'));
    await later(300);
    expect(tests.server.to('POST account/name')).toEqual([]);
    upload.resolve({ body: { url: 'http://quorvi.test/files/me.jpg' } });
    await later(300);
    expect(tests.server.to('POST account/name').map((call) => call.body.name)).toEqual(['Ana', 'Ana L']);
    expect(screen.getByText('Ana L')).toBeTruthy();
  });

  it.each([
    ['the user cancels', () => Promise.resolve(cancelled)],
    ['the library fails', () => Promise.reject(new Error('Permission refused'))],
  ])('keeps the picture as it was and sends only the name when %s', async (_, pick) => {
    jest.mocked(launchImageLibraryAsync).mockImplementation(pick);
    await openAccount(tests.server, me);
    tests.server.reply('POST account/name', { body: { user: me } });
    await openEditor();
    await press(button('Change picture'));
    expect(within(button('Change picture')).getByTestId('profile-placeholder')).toBeTruthy();
    await press(button('Update'));
    await later(0);
    expect(tests.server.to('PUT files/:path')).toEqual([]);
    expect(tests.server.to('POST account/name').map((call) => call.body)).toEqual([{ name: 'Ana', userId: me._id }]);
  });

  it('opens the dialog a second time with no picture chosen, after "Close" sent nothing', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue(picked('file:///photos/me.jpg'));
    await openAccount(tests.server, me);
    await openEditor();
    await press(button('Change picture'));
    expect(within(button('Change picture')).queryByTestId('profile-placeholder')).toBeNull();
    await press(button('Close'));
    await later(300);
    await openEditor();
    expect(within(button('Change picture')).getByTestId('profile-placeholder')).toBeTruthy();
    expect(tests.server.to('POST account/name')).toEqual([]);
  });

  it('"Logout" ends the session on the server and shows the sign-in screens at once', async () => {
    tests.server.reply('POST account/logout', { body: { ok: true } });
    await openAccount(tests.server, me);
    await press(button('Logout'));
    await screen.findByText('Ask Like-minded People, Anonymously or Openly');
    expect(tests.server.to('POST account/logout')).toHaveLength(1);
  });
});
