import { isAnyOf } from '@reduxjs/toolkit';
import type { RoomChannelEvents, UserChannelEvents } from '@quorvi/contract';
import { roomChannelName, userChannelName } from '@quorvi/contract/channels';
import { Screens } from '../constants';
import type { Navigation } from '../services/navigation';
import type { PushNotices } from '../services/push';
import type { AppServices } from '../services/appServices';
import type { RealtimeChannel, RealtimeClient } from '../services/pusher';
import { voiceSignals } from '../services/voiceSignals';
import { checkNotifications, endSession, getUser, logout, sessionEnded, sessionRestored, setHasNotifications, updatePoints } from './auth';
import { createChannelKeeper, type ChannelKeeper } from './channelKeeper';
import type { AppStartListening, AppThunkDispatch } from './listening';
import { addRoomWithNewMessages, getMessages, getRooms, roomMessageReceived } from './messages';
import { getQuestions } from './questions';
import { unwatchRoom, watchRoom } from './roomWatching';
import type { RootState } from './rootReducer';
import { isSignedIn, signedInUser } from './sessionUser';

type ReactionApi = { dispatch: AppThunkDispatch; getState: () => RootState; navigation: Navigation; push: PushNotices };

/** What the app does on each event of a channel kind: one entry per event of the contract's table, no more. */
type Reactions<Events> = { [E in keyof Events]: (payload: Events[E], api: ReactionApi) => void };

const markNotifications = (dispatch: AppThunkDispatch) => dispatch(setHasNotifications(true));
const reloadFeed = (dispatch: AppThunkDispatch) => void dispatch(getQuestions());

const notifyAndReload = (dispatch: AppThunkDispatch) => {
  markNotifications(dispatch);
  reloadFeed(dispatch);
};

/**
 * An event that stands for a push notice: what the app does with it, and the notice it presents (the
 * server's text, without the post's words, which live events do not carry).
 */
const asNotice =
  <P>(react: (dispatch: AppThunkDispatch, event: P) => void, notice: (event: P) => object, text: string) =>
  (event: P, { dispatch, push }: ReactionApi) => {
    react(dispatch, event);
    push.present(notice(event), text);
  };

const userChannelReactions: Reactions<UserChannelEvents> = {
  POINTS_UPDATED: ({ points }, { dispatch }) => dispatch(updatePoints(points)),
  EXPERT_ANSWERED: asNotice(
    markNotifications,
    ({ questionId }) => ({ type: 'QUESTION_ANSWERED', questionId }),
    'An expert answered your question',
  ),
  QUESTION_ASKED: asNotice(reloadFeed, ({ questionId }) => ({ type: 'QUESTION_ASKED', questionId }), 'New question for you'),
  QUESTION_ANSWERED: asNotice(
    notifyAndReload,
    ({ questionId }) => ({ type: 'QUESTION_ANSWERED', questionId }),
    'New answer to your question',
  ),
  POLL_ASKED: asNotice(notifyAndReload, ({ pollId }) => ({ type: 'POLL_ASKED', pollId }), 'New poll for you'),
  COMPARE_ASKED: asNotice(notifyAndReload, ({ compareId }) => ({ type: 'COMPARE_ASKED', compareId }), 'New compare for you'),
  // Whatever screen shows, even the room itself: only opening the room clears the mark.
  MESSAGE_RECEIVED: asNotice(
    (dispatch, { message }) => dispatch(addRoomWithNewMessages(message.roomId)),
    ({ message }) => ({ type: 'MESSAGE_RECEIVED', roomId: message.roomId }),
    'You have a new message',
  ),
  // Nothing to change in the store: the notice, opened, leads to the call.
  JOIN_VOICE_CALL: asNotice(
    () => undefined,
    (invitation) => ({ type: 'JOIN_VOICE_CALL', ...invitation }),
    'You have a voice call',
  ),
  VOICE_SIGNAL: (event) => voiceSignals.deliver(event),
};

const roomChannelReactions: Reactions<RoomChannelEvents> = {
  // Read when the message arrives: the screen and the open room may have changed since the binding.
  MESSAGE_RECEIVED: ({ message }, { dispatch, getState, navigation }) => {
    const onScreen = navigation.getCurrentRoute()?.name === Screens.Conversation && getState().messages.room._id === message.roomId;
    dispatch(roomMessageReceived({ message, onScreen }));
  },
};

function bindAll<Events>(channel: RealtimeChannel, reactions: Reactions<Events>, api: ReactionApi): void {
  for (const event of Object.keys(reactions) as (keyof Events & string)[]) {
    // The server publishes each event shaped by the contract's schema.
    channel.bind(event, (payload) => reactions[event](payload as Events[typeof event], api));
  }
}

/** What may have been missed while the connection was down, the points balance included (ask-me links are priced against it). */
function reloadMissed(dispatch: AppThunkDispatch, getState: () => RootState): void {
  if (isSignedIn(getState())) void dispatch(getUser(signedInUser(getState()).phoneNumber));
  reloadFeed(dispatch);
  void dispatch(checkNotifications());
  void dispatch(getRooms());
  if (getState().messages.room._id) void dispatch(getMessages());
}

/** Calls `onReconnect` each time the connection comes back after having been up. */
function watchReconnects(live: RealtimeClient, onReconnect: () => void): void {
  let wasConnected = false;
  live.onConnectionChange(({ current }) => {
    if (current !== 'connected') return;
    if (wasConnected) onReconnect();
    wasConnected = true;
  });
}

type ListenerParts = { dispatch: AppThunkDispatch; getState: () => RootState; extra: AppServices };

const reactionApi = ({ dispatch, getState, extra: { navigation, push } }: ListenerParts): ReactionApi => ({
  dispatch,
  getState,
  navigation,
  push,
});

/** The one place where the app subscribes live channels and turns their events into actions. */
export function addLiveEvents(startListening: AppStartListening): void {
  let keeper: ChannelKeeper | undefined;
  // Made on first use: the live client and the store are reached through a listener's arguments.
  const channels = ({ dispatch, getState, extra: { live } }: ListenerParts): ChannelKeeper => {
    if (keeper) return keeper;
    // A channel refused with 401 ends the session as any refused call does.
    keeper = createChannelKeeper(live, () => {
      if (isSignedIn(getState())) void endSession(dispatch);
    });
    watchReconnects(live, () => reloadMissed(dispatch, getState));
    return keeper;
  };

  startListening({
    actionCreator: sessionRestored,
    // Bound once, however often kept: a second binding would deliver every event twice.
    effect: ({ payload: phoneNumber }, parts) =>
      channels(parts).keep(userChannelName(phoneNumber), (channel) => bindAll(channel, userChannelReactions, reactionApi(parts))),
  });

  startListening({
    actionCreator: watchRoom,
    effect: ({ payload: roomId }, parts) =>
      channels(parts).keep(roomChannelName(roomId), (channel) => bindAll(channel, roomChannelReactions, reactionApi(parts))),
  });

  startListening({
    actionCreator: unwatchRoom,
    effect: ({ payload: roomId }, parts) => channels(parts).leave(roomChannelName(roomId)),
  });

  // The next person on the device must not receive the last one's live events, and gets bindings of their own;
  // a channel whose subscription was refused is subscribed anew too. Signing out leaves at once, not after
  // the server's answer.
  startListening({
    matcher: isAnyOf(logout.pending, sessionEnded),
    effect: (_, parts) => channels(parts).leaveAll(),
  });
}
