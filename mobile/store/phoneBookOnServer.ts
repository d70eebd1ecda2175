import { addListener } from '@reduxjs/toolkit';
import type { AppServices } from '../services/appServices';
import { saveContacts } from './contacts';
import type { AppThunkDispatch } from './listening';
import type { RootState } from './rootReducer';

type Store = { dispatch: AppThunkDispatch; getState: () => RootState };

const addAppListener = addListener.withTypes<RootState, AppThunkDispatch, AppServices>();

const noUploadOnTheWay = (state: RootState) => state.contacts.upload === null;

/** How long a post waits at most for the phone book: a stalled upload must not hold "Confirm Post" for good. */
export const phoneBookWaitMs = 15_000;

/** `work`, or the end of `ms` if that comes first; the timer goes with whichever does. */
async function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.max(ms, 0))));
  try {
    await Promise.race([work.then(() => undefined), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

function uploadSettled({ dispatch, getState }: Store, ms: number): Promise<void> {
  if (noUploadOnTheWay(getState())) return Promise.resolve();
  let stopWatching = () => {};
  const settled = new Promise<void>((resolve) => {
    stopWatching = dispatch(
      addAppListener({
        predicate: (_action, state) => noUploadOnTheWay(state),
        effect: () => resolve(),
      }),
    ) as unknown as () => void;
  });
  return atMost(settled, ms).finally(() => stopWatching());
}

/**
 * The server sends a post only to chosen numbers of the phone book it holds, and the picker shows the phone
 * book before its upload is through: before a post goes to the composer's chosen contacts, an upload on its way is waited
 * for and one that failed is tried again, for `phoneBookWaitMs` at most. A second failure, or a wait that
 * runs out, still lets the post go; its answer names whom it missed.
 */
export async function phoneBookOnServer(store: Store): Promise<void> {
  // A post to groups or interests alone does not depend on the phone book.
  if (store.getState().ask.contacts.length === 0) return;
  const deadline = Date.now() + phoneBookWaitMs;
  await uploadSettled(store, phoneBookWaitMs);
  const { contacts } = store.getState();
  if (!contacts.uploadFailed || Date.now() >= deadline) return;
  const retry = store.dispatch(saveContacts(contacts.data.map(({ _id, name, phoneNumber }) => ({ _id, name, phoneNumber }))));
  await atMost(retry, deadline - Date.now());
}
