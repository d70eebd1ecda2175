import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { CommonGroup } from '@quorvi/contract';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Keyboard, StyleSheet, View } from 'react-native';
import { AppBadge, AppButton, AppIcon, AppInput, AppText, CallButton, Header, MessagesBackButton, ScaleTouchable } from '../../components';
import { useKeyboardSpace } from '../../components/keyboardSpace';
import { Colors, FontSize, Screens } from '../../constants';
import { pickPhoto } from '../../services/photoLibrary';
import { useServices } from '../../services/servicesContext';
import { alertAndRethrow } from '../../store/alertAndRethrow';
import { approveAskRequest, renewAskRequest, requestAskRequestPoints, finishAskingAskRequest } from '../../store/ask';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { getMessages, readConversation, refreshRoom, removeRoomWithNewMessages, sendMessage } from '../../store/messages';
import { unwatchRoom } from '../../store/roomWatching';
import { signedInUser } from '../../store/sessionUser';
import { useScreenAnalytics } from '../onboarding/useScreenAnalytics';
import { MessageBubble } from './MessageBubble';
import { needsConsent, pointsNotices, type PointsAction } from './pointsNotices';
import { SatisfactionModal } from './SatisfactionModal';
import { useConversationNamer } from './useConversationName';

/** The open room: its live messages, the points flow of link rooms, and the input bar. */
export function ConversationScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { api, upload, alerts } = useServices();
  const user = useAppSelector(signedInUser);
  const { room, messages } = useAppSelector((state) => state.messages);
  const { title, description } = useConversationNamer()(room);
  const logVisit = useScreenAnalytics('Message List');
  const self = room.me ?? user.phoneNumber;
  const isStarter = room.createdBy === self;
  const other = (room.members ?? []).find((member) => member !== self) ?? '';

  const [text, setText] = useState('');
  const [group, setGroup] = useState<CommonGroup | null>(null);
  const [dialogShown, setDialogShown] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Decided when the room first shows on this visit, a fresh start for each room; null while the room's
  // messages are still being counted, when nothing may be sent yet.
  const [consentPending, setConsentPending] = useState<boolean | null>(null);
  const roomId = room._id;
  const keyboardSpace = useKeyboardSpace();
  const list = useRef<FlatList>(null);
  const newestId = messages[0]?._id;
  // Counts the rooms shown, moving on as each is left: whatever ends after another room has opened (a load,
  // a send, an upload) leaves that room alone.
  const visit = useRef(0);

  useEffect(() => {
    logVisit();
    if (!roomId) return undefined;
    const shown = visit.current;
    const current = () => visit.current === shown;
    setGroup(null);
    setText('');
    // The dialog would end the question of the room shown now, and the spinner stood for the room before's picture.
    setDialogShown(false);
    setUploading(false);
    setConsentPending(needsConsent(room, isStarter, 0) ? null : false);
    void dispatch(getMessages()).then((result) => {
      const payload = result.payload as { messages?: unknown[] } | undefined;
      if (current()) setConsentPending(needsConsent(room, isStarter, payload?.messages?.length ?? 0));
    });
    api.call('GET chat/common-group', { query: { roomId } }).then(
      ({ group: found }) => {
        if (current()) setGroup(found);
      },
      () => {
        if (current()) setGroup(null);
      },
    );
    dispatch(readConversation(roomId));
    dispatch(removeRoomWithNewMessages(roomId));
    // The row it was opened from may predate the other member's last points step.
    void dispatch(refreshRoom());
    return () => {
      visit.current += 1;
      dispatch(unwatchRoom(roomId));
    };
    // Only a change of room (or user) starts the room afresh; the room's flags change with the points flow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [roomId, user.phoneNumber]);

  useLayoutEffect(() => {
    if (!roomId) return;
    const canCall = !!room.data?.isFromAskMeAnything && isStarter;
    navigation.setOptions({
      header: () => (
        <Header
          title={title}
          headerLeft={<MessagesBackButton navigation={navigation} />}
          headerRight={
            canCall ? (
              <CallButton
                action={() => navigation.navigate(Screens.VoiceCall, { isCreate: true, invitedUser: other, userName: title, roomId })}
              />
            ) : undefined
          }
        />
      ),
    });
  }, [navigation, roomId, title, other, isStarter, room.data?.isFromAskMeAnything]);

  // A message that arrives is scrolled into view once it has been drawn.
  useEffect(() => {
    if (!newestId) return undefined;
    const timer = setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: true }), 500);
    return () => clearTimeout(timer);
  }, [newestId]);

  const act: Record<PointsAction, () => void> = {
    consent: () => setConsentPending(false),
    request: () => void dispatch(requestAskRequestPoints()),
    release: () => void dispatch(finishAskingAskRequest(undefined)),
    renew: () => void dispatch(renewAskRequest()),
    approve: () => void dispatch(approveAskRequest()),
  };

  // The rooms with a text on its way. The text stays in the field until the server has it: a second press
  // meanwhile would send it twice. Another room's text may go at the same time.
  const sending = useRef(new Set<string>());
  const send = async () => {
    const content = text;
    const to = roomId;
    if (!content.trim() || !to || sending.current.has(to)) return;
    const sentOn = visit.current;
    sending.current.add(to);
    try {
      await dispatch(sendMessage({ content, roomId: to }))
        .unwrap()
        .catch(alertAndRethrow(alerts));
      // Cleared only once the server has it: a failed message stays to be sent again. Once another room
      // shows, the field holds that room's text.
      if (visit.current === sentOn) {
        setText('');
        Keyboard.dismiss();
      }
    } catch {
      // The text stays in the field; the user has been told why it did not go.
    } finally {
      sending.current.delete(to);
    }
  };

  // The picture goes to the room it was picked in, whichever room shows when its upload ends.
  const sendPicture = async () => {
    const to = roomId;
    if (!to) return;
    const pickedOn = visit.current;
    const showUploading = (on: boolean) => {
      if (visit.current === pickedOn) setUploading(on);
    };
    const local = await pickPhoto(0.1);
    if (!local) return;
    showUploading(true);
    try {
      await upload
        .uploadDMImage(local, to)
        .finally(() => showUploading(false))
        .then((image) => dispatch(sendMessage({ image, roomId: to })).unwrap())
        .catch(alertAndRethrow(alerts));
    } catch {
      // The user has been told; the picture can be picked again.
    }
  };

  // "Done With the Question" releases the points, which the server takes only once they were asked for and
  // not yet released: at any other step of the flow the button could only fail without a word.
  const showPaidCheck =
    isStarter && !!room.data?.isFromLink && (room.pointsToTake ?? 0) !== 0 && !!room.data.pointsRequested && !room.data.requestFinished;

  return (
    <View testID={Screens.Conversation} style={styles.body}>
      {pointsNotices(room, isStarter, consentPending === true, title).map((notice) => (
        <View key={notice.action} style={styles.notice} testID={`points-${notice.action}`}>
          <AppText fontSize={FontSize.normal} color={Colors.purpleText} style={styles.noticeText}>
            {notice.text}
          </AppText>
          <AppButton text={notice.button} onPress={act[notice.action]} style={styles.noticeButton} />
        </View>
      ))}
      {consentPending !== false ? null : (
        <View style={styles.about}>
          {group?.name ? <AppBadge text={group.name} /> : null}
          <AppText fontSize={FontSize.small} color={Colors.gray} testID="room-description">
            {description}
          </AppText>
          <View style={styles.divider} />
        </View>
      )}
      <FlatList
        ref={list}
        inverted
        data={messages}
        keyExtractor={(message) => message._id}
        renderItem={({ item }) => <MessageBubble message={item} mine={item.userPhoneNumber === self} />}
        style={styles.list}
      />
      {uploading ? (
        <ActivityIndicator color={Colors.primary} style={styles.bar} />
      ) : consentPending !== false ? null : (
        <View style={styles.bar}>
          {showPaidCheck ? (
            <ScaleTouchable onPress={() => setDialogShown(true)} accessibilityRole="button" accessibilityLabel="Satisfied">
              <AppIcon name="checkmark" size={22} color={Colors.purple} />
            </ScaleTouchable>
          ) : null}
          <AppInput
            placeholder="Send messages..."
            placeholderTextColor={Colors.gray}
            value={text}
            onChange={setText}
            style={styles.input}
            onSubmitEditing={() => void send()}
          />
          <ScaleTouchable onPress={() => void sendPicture()} accessibilityRole="button" accessibilityLabel="Send a picture">
            <AppIcon name="plus" size={22} color={Colors.purple} />
          </ScaleTouchable>
          <AppButton
            icon="send"
            iconColor={Colors.purple}
            shadow={false}
            disabled={text.trim() === ''}
            onPress={() => void send()}
            style={styles.send}
            testID="send-message"
          />
        </View>
      )}
      <Animated.View testID="keyboard-space" style={{ height: keyboardSpace }} />
      <SatisfactionModal isModalVisible={dialogShown} setModalVisible={setDialogShown} pointsToTake={room.pointsToTake ?? 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.background },
  notice: { backgroundColor: Colors.purpleLight, padding: 16, gap: 10 },
  noticeText: { textAlign: 'center' },
  noticeButton: { alignSelf: 'center', minWidth: 140 },
  about: { alignItems: 'center', gap: 6, paddingTop: 10 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: Colors.backgroundDarker },
  list: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, backgroundColor: Colors.white },
  input: { flex: 1, minWidth: 0, color: Colors.purpleText, backgroundColor: Colors.background, fontSize: FontSize.normal },
  send: { backgroundColor: Colors.backgroundDarker, width: 44, height: 44 },
});
