import { createAction } from '@reduxjs/toolkit';

/** Start and stop the live updates of a room (its list entry and open conversation); the live-events module acts on them. */
export const watchRoom = createAction<string>('live/watchRoom');
export const unwatchRoom = createAction<string>('live/unwatchRoom');
