import { createAction, createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import type { JoinRoomBody, MessageRecord, RoomRecord } from '@quorvi/contract';
import { Screens } from '../constants';
import type { Navigation } from '../services/navigation';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';
import { watchRoom } from './roomWatching';

/** A room of the list, with what the app keeps beside the server's record. */
export type ListedRoom = RoomRecord & { isNew?: boolean };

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
export const roomMessageReceived = createAction<{ message: MessageRecord; onScreen: boolean }>('messages/roomMessageReceived');

/** Rooms with newer activity first: by their last messages when both have one, by their creation otherwise. */
export function byRecentActivity(a: ListedRoom, b: ListedRoom): number {
  if (a.lastMessage && b.lastMessage) return b.lastMessage.createdAt - a.lastMessage.createdAt;
  return b.createdAt - a.createdAt;
}

/** A room opened: it becomes the current room (its messages dropped when it is another room). */
export const roomOpened = createAction<RoomRecord>('messages/roomOpened');

function showConversation(room: RoomRecord, dispatch: (action: UnknownAction) => unknown, navigation: Navigation): void {
  dispatch(roomOpened(room));
  navigation.navigate(Screens.Conversation);
}

/** How a room is asked for: the server decides its kind from these. */
export type JoinRoomArgs = Omit<JoinRoomBody, 'userPhoneNumber'>;

/** Opens (or finds again) a room with another user and shows the conversation. */
export const joinRoom = createAppAsyncThunk('messages/joinRoom', async (args: JoinRoomArgs, { getState, dispatch, extra }) => {
  const user = signedInUser(getState());
  if (args.phoneNumber === user.phoneNumber || args.userId === user._id) {
    extra.alerts.show('Error', 'Cannot create/join a room with yourself');
    return undefined;
  }
  const { room } = await extra.api.call('POST chat/room', { body: { ...args, userPhoneNumber: user.phoneNumber } });
  showConversation(room, dispatch, extra.navigation);
  return room;
});

/** The "Message" action on an answer of the answers page: a room with its author, anonymous both ways. */
export const messageAnswerer = (questionId: string, answer: { _id: string }) =>
  joinRoom({ isFromQuestionPage: true, questionId, commentId: answer._id });

const notEnoughPoints = "You don't have enough points to ask a question";

export type DirectMessageArgs = {
  userId?: string | null;
  isFromLink?: boolean;
  /** The inviter's number, for the answer to an invitation. */
  userPhoneNumber?: string | null;
  askRequestId?: string | null;
  /** The question typed in the invitation dialog: the room's first message. */
  question?: string | null;
};

/**
 * A room for a direct question: through an ask-me link (the owner found by id, the price checked
 * against the user's spendable points) or as the answer to an invitation, which the server finds
 * the inviter of (an inviter the user does not know has no number to look up).
 */
export const directMessage = createAppAsyncThunk(
  'messages/directMessage',
  async (
    { userId = null, isFromLink = false, userPhoneNumber = null, askRequestId = null, question = null }: DirectMessageArgs,
    { getState, dispatch, extra },
  ) => {
    if (askRequestId) {
      // Fails when the room was not opened, so that the invitation stays on offer.
      await dispatch(joinRoom({ askRequestId, question, isFromAskMeAnything: true, isFromLink: false })).unwrap();
      return;
    }
    const { user: other } = userPhoneNumber
      ? await extra.api.call('GET account/get-user-by-number', { query: { userPhoneNumber } })
      : await extra.api.call('GET account/get-user-by-id', { query: { userId: userId ?? '' } });
    const user = signedInUser(getState());
    const refuseForPoints = () => {
      extra.alerts.show('Error', notEnoughPoints);
      // Only from the link's screen: a user who has already left it would lose the screen they are on now.
      if (extra.navigation.getCurrentRoute()?.name === Screens.DirectMessage) extra.navigation.goBack();
    };
    // Spendable points decide, as the server does: earned points already spent cannot pay.
    if (isFromLink && other.selectedPoints > user.points) {
      refuseForPoints();
      return;
    }
    if (!other.phoneNumber) {
      extra.alerts.show('Error', `Cannot get phone number for user with ID ${userId ?? ''}`);
      return;
    }
    const opened = await dispatch(
      joinRoom({
        ...(isFromLink ? { userId: other._id, isFromLink: true } : { phoneNumber: other.phoneNumber }),
        isFromAskMeAnything: true,
        linkOwnerName: other.name,
      }),
    );
    // The points shown here can be older than the server's (spent on another device): its refusal is the same one.
    if (joinRoom.rejected.match(opened) && opened.error.code === '409' && opened.error.message === notEnoughPoints) refuseForPoints();
  },
);

/** Opens a room by id. */
export const getRoom = createAppAsyncThunk('messages/getRoom', async (roomId: string, { getState, dispatch, extra, signal }) => {
  const shown = getState().messages.room._id;
  const { room } = await extra.api.call('GET chat/room', { query: { roomId } });
  // A room the user opened while this one loaded is the one they chose: it is not taken away from them.
  // Nor is a room of a session that has ended opened for whoever signs in next.
  if (!signal.aborted && getState().messages.room._id === shown) showConversation(room, dispatch, extra.navigation);
  return room;
});

/**
 * Reads the open room again: the list row it was opened from may be older than the room, when the other
 * member took a points step after the list loaded. The reading is kept only while the room shown is still
 * the one it was made for, untouched since: a step of the user's own answered meanwhile is newer.
 */
export const refreshRoom = createAppAsyncThunk('messages/refreshRoom', async (_: void, { getState, dispatch, extra, signal }) => {
  const shown = getState().messages.room;
  if (!shown._id) return;
  const { room } = await extra.api.call('GET chat/room', { query: { roomId: shown._id } });
  if (!signal.aborted && getState().messages.room === shown) dispatch(setRoom(room));
});

/**
 * Reloads the room list, watching the channel of every room in it. The rooms already watched stay so
 * through the reload (the server never drops a room from the list): no live message is missed while
 * it loads, nor after it fails.
 */
export const getRooms = createAppAsyncThunk('messages/getRooms', async (_: void, { getState, dispatch, extra, signal }) => {
  const user = signedInUser(getState());
  const { rooms = [] } = await extra.api.call('GET chat/rooms', { query: { userPhoneNumber: user.phoneNumber } });
  // Given up when the session ended: its rooms are not watched for whoever signs in next.
  if (signal.aborted) return { rooms, onScreen: undefined };
  for (const room of rooms) dispatch(watchRoom(room._id));
  const onScreen = extra.navigation.getCurrentRoute()?.name === Screens.Conversation ? getState().messages.room._id : undefined;
  return { rooms, onScreen };
});

/** Loads the open room's messages and watches its channel. */
export const getMessages = createAppAsyncThunk('messages/getMessages', async (_: void, { getState, dispatch, extra }) => {
  const roomId = getState().messages.room._id;
  if (!roomId) return { roomId: undefined, messages: [] };
  const user = signedInUser(getState());
  const { messages = [] } = await extra.api.call('GET chat/messages', { query: { roomId, userPhoneNumber: user.phoneNumber } });
  dispatch(watchRoom(roomId));
  return { roomId, messages };
});

/**
 * Sends a text or a picture to the room it was written in, which need not be the open one by the time a
 * picture has uploaded; the server tells the other member.
 */
export const sendMessage = createAppAsyncThunk(
  'messages/send-message',
  async (
    { content = null, image = null, roomId }: { content?: string | null; image?: string | null; roomId: string },
    { getState, extra },
  ) => {
    const user = signedInUser(getState());
    const { message } = await extra.api.call('POST chat/message', { body: { content, image, roomId, userPhoneNumber: user.phoneNumber } });
    return message;
  },
);

/** Puts a message in front of the open room's messages once: the reply and the channel's echo carry the same id. */
function showMessage(state: MessagesState, message: MessageRecord): void {
  if (state.room._id !== message.roomId || state.messages.some((m) => m._id === message._id)) return;
  state.messages.unshift(message);
}

/**
 * The loaded list, with what it cannot know when another load or the channel was ahead of it: a room's newer
 * last message (with its new-message mark), and the rooms created after the newest one it lists. A mark stays
 * until its room is opened; a room whose last message came from the other member while the app was not
 * listening (offline, in the background) gets one, unless it is open on screen.
 */
function withLoadedRooms(state: MessagesState, loaded: RoomRecord[], onScreen: string | undefined): ListedRoom[] {
  const shown = new Map(state.rooms.map((room) => [room._id, room]));
  const newestCreated = Math.max(...loaded.map((room) => room.createdAt));
  const rooms = loaded.map((room): ListedRoom => {
    const listed = shown.get(room._id);
    if (!listed) return room;
    if (listed.lastMessage && listed.lastMessage.createdAt > (room.lastMessage?.createdAt ?? -Infinity)) {
      return { ...room, lastMessage: listed.lastMessage, isNew: listed.isNew };
    }
    if (listed.lastMessage?._id === room.lastMessage?._id) return listed.isNew ? { ...room, isNew: true } : room;
    return missedMessage(room, onScreen) ? { ...room, isNew: true } : room;
  });
  const known = new Set(loaded.map((room) => room._id));
  const created = state.rooms.filter((room) => !known.has(room._id) && room.createdAt > newestCreated);
  return [...rooms, ...created].sort(byRecentActivity);
}

const missedMessage = (room: RoomRecord, onScreen: string | undefined) =>
  room.lastMessage !== undefined && room.lastMessage.userPhoneNumber !== room.me && room._id !== onScreen;

/**
 * The loaded messages, newest first, behind those of the room that arrived or were sent while they loaded:
 * the answer knows none of those, and all of them are at least as new as its newest.
 */
function withLoadedMessages(state: MessagesState, roomId: string | undefined, loaded: MessageRecord[]): MessageRecord[] {
  const known = new Set(loaded.map((message) => message._id));
  const newest = loaded[0]?.createdAt ?? -Infinity;
  const arrived = state.messages.filter((m) => m.roomId === roomId && !known.has(m._id) && m.createdAt >= newest);
  return [...arrived, ...loaded];
}

function openRoom(state: MessagesState, room: RoomRecord): void {
  if (state.room._id !== room._id) state.messages = [];
  state.room = room;
}

const messages = createSlice({
  name: 'messages',
  initialState: initialMessagesState,
  reducers: {
    setRoom: (state, action: PayloadAction<Partial<RoomRecord>>) => {
      state.room = action.payload;
    },
    setRooms: (state, action: PayloadAction<ListedRoom[]>) => {
      state.rooms = action.payload;
    },
    setMessages: (state, action: PayloadAction<MessageRecord[]>) => {
      state.messages = action.payload;
    },
    addRoomWithNewMessages: (state, action: PayloadAction<string>) => {
      state.roomsWithNewMessages = [...state.roomsWithNewMessages.filter((id) => id !== action.payload), action.payload];
    },
    removeRoomWithNewMessages: (state, action: PayloadAction<string>) => {
      state.roomsWithNewMessages = state.roomsWithNewMessages.filter((id) => id !== action.payload);
    },
    readConversation: (state, action: PayloadAction<string>) => {
      const listed = state.rooms.find((room) => room._id === action.payload);
      if (listed) listed.isNew = false;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(roomMessageReceived, (state, { payload: { message, onScreen } }) => {
        const listed = state.rooms.find((room) => room._id === message.roomId);
        if (listed) {
          listed.lastMessage = message;
          listed.isNew = !onScreen;
          state.rooms.sort(byRecentActivity);
        }
        showMessage(state, message);
      })
      .addCase(roomOpened, (state, { payload }) => openRoom(state, payload))
      .addCase(getRooms.fulfilled, (state, { payload: { rooms, onScreen } }) => {
        const marked = new Set(state.rooms.filter((room) => room.isNew).map((room) => room._id));
        state.rooms = withLoadedRooms(state, rooms, onScreen);
        // Newly marked rooms light the tab's dot too, as a message heard live does.
        for (const room of state.rooms) {
          if (room.isNew && !marked.has(room._id) && !state.roomsWithNewMessages.includes(room._id))
            state.roomsWithNewMessages.push(room._id);
        }
      })
      .addCase(getMessages.pending, (state) => {
        state.loading = true;
      })
      .addCase(getMessages.fulfilled, (state, { payload }) => {
        state.loading = false;
        if (payload.roomId === state.room._id) state.messages = withLoadedMessages(state, payload.roomId, payload.messages);
      })
      // A failed load must not leave the list on its loading indicator for good.
      .addCase(getMessages.rejected, (state) => {
        state.loading = false;
      })
      .addCase(sendMessage.fulfilled, (state, { payload }) => showMessage(state, payload));
  },
});

export const { setRoom, setRooms, setMessages, addRoomWithNewMessages, removeRoomWithNewMessages, readConversation } = messages.actions;

export default messages.reducer;
