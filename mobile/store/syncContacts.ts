import { syncPhoneBook } from '../services/phoneBookSync';
import { loadContacts } from './contacts';
import { createAppAsyncThunk } from './thunk';

/** The picker's "Sync Your Contacts": grant or import the phone book, then read the contacts again. */
export const syncContacts = createAppAsyncThunk('contacts/sync', async (_: void, { dispatch }) => {
  if (await syncPhoneBook()) await dispatch(loadContacts());
});
