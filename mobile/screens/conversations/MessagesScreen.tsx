/*
 * Shows the user's rooms, with the open invitations to ask as a header above them. Rooms and
 * questions come from the store; gaining focus dispatches their loading, and the header's
 * invitations are derived from the questions. Pressing a room records it in the store and then
 * navigates, while pressing the header passes the invitations on as route params.
 */
import { useFocusEffect, useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Loading } from '../../components';
import { Colors, Screens } from '../../constants';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { getRooms, roomOpened, type ListedRoom } from '../../store/messages';
import { getQuestions } from '../../store/questions';
import { isSignedIn, signedInUser } from '../../store/sessionUser';
import { InvitationRow } from './InvitationRow';
import { requestList } from './requestList';
import { RoomRow } from './RoomRow';
import { useConversationNamer } from './useConversationName';

type Params = { MessagesScreen: { fromMain?: boolean } | undefined };

/** The invitations to ask and the user's rooms, newest activity first. */
export function MessagesScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<Params, 'MessagesScreen'>>();
  const { rooms, loading } = useAppSelector((state) => state.messages);
  const signedIn = useAppSelector(isSignedIn);
  // The user's record is read only behind the signed-in check, so the selector also holds while
  // nobody is signed in.
  const phoneNumber = useAppSelector((state) => (signedIn ? signedInUser(state).phoneNumber : ''));
  const questions = useAppSelector((state) => state.questions);
  // Memoised so that the list keeps its identity between renders; the header's own memo depends on
  // it.
  const requests = useMemo(() => (phoneNumber ? requestList(questions, phoneNumber) : []), [questions, phoneNumber]);
  const name = useConversationNamer();
  const fromMain = route.params?.fromMain === true;

  // `useCallback` is needed here: an inline function would be new in each render, and the focus
  // effect would run again each time while the screen is in focus.
  useFocusEffect(
    useCallback(() => {
      // The main screen has loaded the rooms already when its header's button brought the user here.
      if (fromMain) navigation.setParams({ fromMain: false });
      else {
        void dispatch(getRooms());
        // The invitations come with the feed; they are reloaded with the rooms so that new ones show here.
        void dispatch(getQuestions());
      }
    }, [dispatch, fromMain, navigation]),
  );

  const openRoom = useCallback(
    (room: ListedRoom) => {
      // The conversation route gets no params, so the room has to be in the store before the
      // navigation.
      dispatch(roomOpened(room));
      navigation.navigate(Screens.Conversation);
    },
    [dispatch, navigation],
  );

  // With no invitations the header is null and the list starts at its first room.
  const header = useMemo(
    () =>
      signedIn && requests.length > 0 ? (
        <InvitationRow requests={requests} onPress={() => navigation.navigate(Screens.RequestToAsk, { requests })} />
      ) : null,
    [navigation, requests, signedIn],
  );

  // This return stands below the hooks, which have to run in the same order in each render.
  if (loading) return <Loading />;
  return (
    <View testID={Screens.Messages} style={styles.body}>
      <FlatList
        data={rooms}
        keyExtractor={(room) => room._id}
        ListHeaderComponent={header}
        renderItem={({ item }) => <RoomRow room={item} title={name(item).title} onPress={() => openRoom(item)} />}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void dispatch(getRooms())} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.white },
});
