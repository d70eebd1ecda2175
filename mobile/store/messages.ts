import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { MessageRecord, RoomRecord } from '@quorvi/contract';

/** A room of the list, with what the app keeps beside the server's record. */
export type ListedRoom = RoomRecord & { lastMessage?: MessageRecord; isNew?: boolean };

export type MessagesState = {
  /** Of the open room, newest first. */
  messages: MessageRecord[];
  rooms: ListedRoom[];
  /** The open room; an empty record when none is open. */
  room: Partial<RoomRecord>;
  loading: boolean;
  /** No id twice; the most recently touched last. */
  roomsWithNewMessages: string[];
};

export const initialMessagesState: MessagesState = {
  messages: [],
  rooms: [],
  room: {},
  loading: false,
  roomsWithNewMessages: [],
};

/** A message arrived on the channel of a watched room; `onScreen`: that room is open on the conversation screen. */
export const roomMessageReceived = createAction<{ message: MessageRecord; onScreen: boolean }>(
  'messages/roomMessageReceived',
);

/** Rooms with newer activity first: by their last messages when both have one, by their creation otherwise. */
export function byRecentActivity(a: ListedRoom, b: ListedRoom): number {
  if (a.lastMessage && b.lastMessage) return b.lastMessage.createdAt - a.lastMessage.createdAt;
  return b.createdAt - a.createdAt;
}

const messages = createSlice({
  name: 'messages',
  initialState: initialMessagesState,
  reducers: {
    setRoom: (state, action: PayloadAction<Partial<RoomRecord>>) => {
      state.room = action.payload;
    },
    addRoomWithNewMessages: (state, action: PayloadAction<string>) => {
      state.roomsWithNewMessages = [...state.roomsWithNewMessages.filter((id) => id !== action.payload), action.payload];
    },
  },
  extraReducers: (builder) => {
    builder.addCase(roomMessageReceived, (state, { payload: { message, onScreen } }) => {
      const listed = state.rooms.find((room) => room._id === message.roomId);
      if (listed) {
        listed.lastMessage = message;
        listed.isNew = !onScreen;
        state.rooms.sort(byRecentActivity);
      }
      if (state.room._id === message.roomId) state.messages.unshift(message);
    });
  },
});

export const { setRoom, addRoomWithNewMessages } = messages.actions;

export default messages.reducer;
