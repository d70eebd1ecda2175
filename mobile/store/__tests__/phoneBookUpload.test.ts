/*
 * Counts how often the phone book is uploaded as the user is refreshed again and again. Refreshing
 * the user sets off a read of the phone book, and an upload follows when its names or numbers have
 * changed or the last upload failed. phoneBookHolds() decides what the device returns, keeping()
 * builds the server's answer, and refresh() waits until the load has ended, so that the uploads
 * can be counted.
 */
import type { ContactRecord, SaveContactsBody } from '@quorvi/contract';
import * as PhoneBook from 'expo-contacts/legacy';
import { createSignedInStore, type TestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, type FakeApi } from '../../test-support/fakeApi';
import { aContact, aUser, forMe } from '../../test-support/records';
import { flush, until } from '../../test-support/settle';
import { getUser } from '../auth';
import { saveNameAndPoints } from '../nameAndPoints';

type Entry = { firstName: string; lastName: string; phoneNumbers: { number: string }[] };

const me = aUser();
const bea: Entry = { firstName: 'Bea', lastName: 'Stone', phoneNumbers: [{ number: '+12015550101' }] };
const cal: Entry = { firstName: 'Cal', lastName: 'Reyes', phoneNumbers: [{ number: '+12015550102' }] };

let server: FakeApi;

function phoneBookHolds(...entries: Entry[]) {
  // Holds for later reads too, until it is called again. The cast is needed because the entries
  // have only a few of a real contact's fields.
  jest.mocked(PhoneBook.getContactsAsync).mockResolvedValue({ data: entries, hasNextPage: false, hasPreviousPage: false } as never);
}

/** The server's answer to an upload: each number sent, under an id of its own, with what it knows of it. */
const keeping =
  (fields: Partial<ContactRecord> = {}) =>
  ({ body }: { body: SaveContactsBody }) => ({
    body: {
      updatedContacts: body.contacts.map(({ name = '', phoneNumber }) =>
        aContact({ _id: `s-${phoneNumber}`, name, phoneNumber, isAppUser: true, ...fields }),
      ),
    },
  });

const reads = () => jest.mocked(PhoneBook.getContactsAsync).mock.calls.length;

/** The user refreshed from the server, and the phone-book load that follows has run its course. */
async function refresh(store: TestStore) {
  // Taken before the dispatch, as the refresh itself sets off the read. The count is compared with
  // an earlier one because the mock goes on counting.
  const before = reads();
  await store.dispatch(getUser(me.phoneNumber));
  // Both conditions are needed: loading is also false before the load has begun, and the count
  // goes up before it has ended.
  await until(() => reads() === before + 1 && !store.getState().contacts.loading);
  await flush();
}

beforeEach(async () => {
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET account/get-user', { body: { user: me } });
  server.reply('GET questions', forMe());
  server.reply('POST contacts', keeping());
});

afterEach(() => jest.restoreAllMocks());

describe('phone-book uploads', () => {
  it('three refreshes of an unchanged phone book upload it once, and keep the server’s records', async () => {
    phoneBookHolds(bea, cal);
    const { store } = createSignedInStore(me, { api: server });
    for (let i = 0; i < 3; i += 1) await refresh(store);
    expect(server.to('POST contacts')).toHaveLength(1);
    // Ids starting with s- come from the server's answer. The later reads upload nothing, so they
    // must not put local records in place of these.
    expect(store.getState().contacts.data.map((contact) => contact._id)).toEqual(['s-+12015550101', 's-+12015550102']);
    expect(store.getState().contacts.appUserCount).toBe(2);
  });

  const dee: Entry = { firstName: 'Dee', lastName: 'Park', phoneNumbers: [{ number: '+12015550103' }] };

  // The number is the total for both refreshes: 1 for the first, and 1 more if the phone book
  // changed. Order is no change, so the last row stays at 1.
  it.each([
    ['a new contact', 2, [bea, cal, dee]],
    ['a contact gone', 2, [bea]],
    ['a contact renamed', 2, [{ ...bea, lastName: 'Stone-Hill' }, cal]],
    ['a contact under a new number', 2, [{ ...bea, phoneNumbers: [{ number: '+12015550109' }] }, cal]],
    ['the same contacts in another order', 1, [cal, bea]],
  ])('after %s, the uploads in all: %i', async (_, uploads, after) => {
    phoneBookHolds(bea, cal);
    const { store } = createSignedInStore(me, { api: server });
    await refresh(store);
    phoneBookHolds(...after);
    await refresh(store);
    const sent = server.to('POST contacts');
    expect(sent).toHaveLength(uploads);
    if (uploads === 2) {
      // The second upload carries the whole phone book and not just the difference: with Cal gone,
      // it is Bea alone.
      expect(sent[1].body.contacts.map(({ name, phoneNumber }) => [name, phoneNumber])).toEqual(
        after.map((entry) => [`${entry.firstName} ${entry.lastName}`, entry.phoneNumbers[0].number]),
      );
    }
  });

  it('a failed upload is sent again at the next refresh, and only until one gets through', async () => {
    phoneBookHolds(bea);
    server.reply('POST contacts', { status: 503, body: { error: 'Down' } }, keeping({ isBlacklisted: true }));
    const { store } = createSignedInStore(me, { api: server });
    await refresh(store);
    // Until an upload gets through, the contact is kept under a temporary local id.
    expect(store.getState().contacts.data[0]._id).toMatch(/^temp_/);
    await refresh(store);
    await refresh(store);
    // Three refreshes, two uploads: the first fails, the second succeeds, and the third has
    // nothing left to send.
    expect(server.to('POST contacts')).toHaveLength(2);
    expect(store.getState().contacts.data).toMatchObject([{ _id: 's-+12015550101', isBlacklisted: true }]);
  });

  it('a phone book changed back after a failed upload is sent again: the failed one may have reached the server', async () => {
    phoneBookHolds(bea);
    const { store } = createSignedInStore(me, { api: server });
    await refresh(store);
    phoneBookHolds(bea, cal);
    // An error instead of a status means that no answer came, so the app cannot tell whether the
    // server has stored Cal.
    server.reply('POST contacts', new Error('Network request failed'), keeping());
    await refresh(store);
    phoneBookHolds(bea);
    await refresh(store);
    // The third phone book equals the first, which did get through. Comparing with the last
    // success alone would skip it and could leave Cal on the server, so a failure has to make the
    // next refresh send again.
    expect(server.to('POST contacts').map((call) => call.body.contacts.length)).toEqual([1, 2, 1]);
  });

  it('the name-and-points dialog, which refreshes the user twice, uploads the phone book once', async () => {
    phoneBookHolds(bea);
    server.reply('POST account/name', { body: { user: me } });
    server.reply('POST account/points', { body: { user: me } });
    const { store } = createSignedInStore(me, { api: server });
    await refresh(store);
    // The change makes an upload due, so that the dialog's two refreshes could each send it.
    phoneBookHolds(bea, cal);
    const before = reads();
    await store.dispatch(saveNameAndPoints({ name: 'Ada L', questionPoints: 3 })).unwrap();
    await until(() => reads() === before + 2 && !store.getState().contacts.loading);
    await flush();
    // One refresh at the start and two from the dialog make 3. Uploads come to 2: one at the start
    // and one for both of the dialog's refreshes.
    expect(server.to('GET account/get-user')).toHaveLength(3);
    expect(server.to('POST contacts')).toHaveLength(2);
  });
});
