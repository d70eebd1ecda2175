import type { IceServer, RoomRecord } from '@quorvi/contract';
import { Screens } from '../constants';
import { getConversationName } from './conversationName';
import { getRoom, roomOpened } from './messages';
import { getQuestion } from './question';
import { createAppAsyncThunk } from './thunk';

/** The screen a notice leads to opens this long after the notice, whether or not its load is done. */
export const opensAfterMs = 1000;

type Notice = Record<string, unknown>;

const textField = (notice: Notice, field: string) => {
  const value = notice[field];
  return typeof value === 'string' && value !== '' ? value : null;
};

const roomField = (notice: Notice) => {
  const room = notice.room;
  return typeof room === 'object' && room !== null && typeof (room as RoomRecord)._id === 'string' ? (room as RoomRecord) : null;
};

const isIceServer = (value: unknown): value is IceServer => {
  const server = value as Record<string, unknown> | null;
  return (
    typeof server === 'object' && server !== null && ['urls', 'username', 'credential'].every((key) => typeof server[key] === 'string')
  );
};

/** The relays of a call notice; anything else is no relay, with which a browser does not connect. */
const iceServersField = (notice: Notice): IceServer[] => {
  const servers = notice.iceServers;
  return Array.isArray(servers) ? servers.filter(isIceServer) : [];
};

/**
 * A push notice the user opened: loads what it is about and shows it. A notice without a type, of
 * a type the app does not know, or without the field its type needs does nothing.
 */
export const openNotice = createAppAsyncThunk('push/opened', async (payload: unknown, { dispatch, getState, extra }) => {
  if (typeof payload !== 'object' || payload === null) return;
  const notice = payload as Notice;
  const later = (open: () => void) => setTimeout(open, opensAfterMs);
  switch (notice.type) {
    case 'MESSAGE_RECEIVED': {
      const roomId = textField(notice, 'roomId');
      // The room opens once it has loaded.
      if (roomId) await dispatch(getRoom(roomId));
      return;
    }
    case 'QUESTION_ANSWERED':
    case 'QUESTION_ASKED': {
      const questionId = textField(notice, 'questionId');
      if (!questionId) return;
      void dispatch(getQuestion(questionId));
      later(() => extra.navigation.navigate(Screens.Answers, { isPopular: false }));
      return;
    }
    case 'POLL_ASKED': {
      const pollId = textField(notice, 'pollId');
      // The poll's screen loads the poll it is given, and shows no earlier one meanwhile.
      if (pollId) later(() => extra.navigation.navigate(Screens.PollDetails, { pollId }));
      return;
    }
    case 'COMPARE_ASKED':
      // There is no screen of one compare: the new compare waits in the For Me deck, as from the notifications list.
      if (textField(notice, 'compareId')) later(() => extra.navigation.navigate(Screens.Main, { openTab: 'my-posts' }));
      return;
    case 'RENEW_ASK_REQUEST':
    case 'APPROVE_ASK_REQUEST': {
      const room = roomField(notice);
      if (!room) return;
      // Opened as any room is: the messages of the room shown before are not shown under this one.
      dispatch(roomOpened(room));
      later(() => extra.navigation.navigate(Screens.Conversation));
      return;
    }
    case 'JOIN_VOICE_CALL': {
      const room = roomField(notice);
      const channelName = textField(notice, 'channelName');
      const token = textField(notice, 'token');
      if (!room || !channelName || !token) return;
      const { auth, contacts } = getState();
      const phoneNumber = auth.user && 'phoneNumber' in auth.user ? auth.user.phoneNumber : '';
      const userName = getConversationName(room, phoneNumber, contacts.data).title;
      const engineToken = textField(notice, 'engineToken');
      const iceServers = iceServersField(notice);
      later(() =>
        extra.navigation.navigate(Screens.VoiceCall, { isCreate: false, roomId: channelName, token, engineToken, iceServers, userName }),
      );
      return;
    }
    default:
  }
});
