import { addListener } from '@reduxjs/toolkit';
import type { AppServices } from '../services/appServices';
import { saveContacts } from './contacts';
import type { AppThunkDispatch } from './listening';
import type { RootState } from './rootReducer';

type Store = { dispatch: AppThunkDispatch; getState: () => RootState };

const addAppListener = addListener.withTypes<RootState, AppThunkDispatch, AppServices>();

const noUploadOnTheWay = (state: RootState) => state.contacts.upload === null;

function uploadSettled({ dispatch, getState }: Store): Promise<void> {
  if (noUploadOnTheWay(getState())) return Promise.resolve();
  return new Promise((resolve) => {
    dispatch(
      addAppListener({
        predicate: (_action, state) => noUploadOnTheWay(state),
        effect: (_action, listener) => {
          listener.unsubscribe();
          resolve();
        },
      }),
    );
  });
}

/**
 * The server sends a post only to chosen numbers of the phone book it holds, and the picker shows the phone
 * book before its upload is through: before a post goes to chosen contacts, an upload on its way is waited
 * for and one that failed is tried again. A second failure still lets the post go; its answer names whom it missed.
 */
export async function phoneBookOnServer(store: Store): Promise<void> {
  await uploadSettled(store);
  const { contacts } = store.getState();
  if (!contacts.uploadFailed) return;
  await store.dispatch(saveContacts(contacts.data.map(({ _id, name, phoneNumber }) => ({ _id, name, phoneNumber }))));
}
