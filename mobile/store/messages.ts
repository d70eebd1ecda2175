import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ServerRecord } from './records';

export type MessagesState = {
  /** Of the open room, newest first. */
  messages: ServerRecord[];
  rooms: ServerRecord[];
  /** The open room; an empty record when none is open. */
  room: Partial<ServerRecord>;
  loading: boolean;
  roomsWithNewMessages: string[];
};

export const initialMessagesState: MessagesState = {
  messages: [],
  rooms: [],
  room: {},
  loading: false,
  roomsWithNewMessages: [],
};

const messages = createSlice({
  name: 'messages',
  initialState: initialMessagesState,
  reducers: {
    setRoom: (state, action: PayloadAction<Partial<ServerRecord>>) => {
      state.room = action.payload;
    },
  },
});

export const { setRoom } = messages.actions;

export default messages.reducer;
