/*
 * Each thunk sends the signed-in user's phone number to the server; the check dispatches the dot's
 * flag, while the loaded list leaves as its thunk's payload.
 */
import { setHasNotifications } from './auth';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** Lights the bell's dot when the server keeps unread notifications; a failure changes nothing. */
export const checkNotifications = createAppAsyncThunk('notifications/check', async (_: void, { getState, dispatch, extra }) => {
  const user = signedInUser(getState());
  const { notifications } = await extra.api.call('GET notifications/check', { query: { userPhoneNumber: user.phoneNumber } });
  // An empty reply dispatches nothing, so a dot already lit stays lit.
  if (notifications.length > 0) dispatch(setHasNotifications(true));
});

/** The user's notifications, the server's last first. */
export const loadNotifications = createAppAsyncThunk('notifications/get', async (_: void, { getState, extra }) => {
  const user = signedInUser(getState());
  const { notifications } = await extra.api.call('GET notifications', { query: { userPhoneNumber: user.phoneNumber } });
  // Reverses a copy, since reverse works in place: [a, b, c] yields [c, b, a].
  return [...notifications].reverse();
});

/**
 * Names no single notification and leaves the dot's flag as it is.
 */
export const markNotificationsRead = createAppAsyncThunk('notifications/read', async (_: void, { getState, extra }) => {
  const user = signedInUser(getState());
  await extra.api.call('POST notifications/read', { query: { userPhoneNumber: user.phoneNumber } });
});
