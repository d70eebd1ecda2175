import type { NotificationRecord } from '@quorvi/contract';
import { apiRequest } from '../services/http';
import { setHasNotifications } from './auth';
import { listIn } from './replyFields';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** Lights the bell's dot when the server keeps unread notifications; a failure changes nothing. */
export const checkNotifications = createAppAsyncThunk('notifications/check', async (_: void, { getState, dispatch }) => {
  const user = signedInUser(getState());
  const { data } = await apiRequest({ method: 'GET', url: 'notifications/check', params: { userPhoneNumber: user.phoneNumber } });
  if (listIn(data, 'notifications').length > 0) dispatch(setHasNotifications(true));
});

/** The user's notifications, the server's last first. */
export const loadNotifications = createAppAsyncThunk('notifications/get', async (_: void, { getState }) => {
  const user = signedInUser(getState());
  const { data } = await apiRequest({ method: 'GET', url: 'notifications', params: { userPhoneNumber: user.phoneNumber } });
  return listIn<NotificationRecord>(data, 'notifications').reverse();
});

export const markNotificationsRead = createAppAsyncThunk('notifications/read', async (_: void, { getState }) => {
  const user = signedInUser(getState());
  await apiRequest({ method: 'POST', url: 'notifications/read', params: { userPhoneNumber: user.phoneNumber } });
});
