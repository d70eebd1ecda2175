/*
 * Draws one pressable line of the room list from the room, a title worked out by the caller and a
 * press handler. It keeps no state: preview and time derive from the last message, and a room
 * without one still gets a complete row.
 */
import { StyleSheet, View } from 'react-native';
import Images from '../../assets/images';
import { AppText, Avatar, ScaleTouchable } from '../../components';
import { Colors, FontSize } from '../../constants';
import { relativeTime } from '../../services/relativeTime';
import type { ListedRoom } from '../../store/messages';

export type RoomRowProps = { room: ListedRoom; title: string; onPress: () => void };

/** A room of the list: its title, "You: " and the last text, how long ago, and a dot for new messages. */
export function RoomRow({ room, title, onPress }: RoomRowProps) {
  const last = room.lastMessage;
  // The check for undefined comes first, so a room with no message never has a sender read from
  // it.
  const fromMe = last !== undefined && last.userPhoneNumber === room.me;
  // "Hi" from the user gives "You: Hi", from the other member just "Hi". A message with null
  // content, as a picture has, adds no text instead of the word "null".
  const line = last ? `${fromMe ? 'You: ' : ''}${last.content ?? ''}` : '';
  // With no last message the time shown is counted from now.
  return (
    <ScaleTouchable onPress={onPress} accessibilityRole="button" testID={`room-${room._id}`} style={styles.row}>
      <Avatar source={Images.profileGray} size={48} style={styles.avatar} />
      <View style={styles.texts}>
        <AppText weight="bold" fontSize={FontSize.normal} numberOfLines={1}>
          {title}
        </AppText>
        <AppText fontSize={FontSize.small} color={Colors.gray} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </AppText>
      </View>
      <View style={styles.side}>
        <AppText fontSize={FontSize.small} color={Colors.gray}>
          {relativeTime(last?.createdAt ?? Date.now())}
        </AppText>
        {room.isNew ? <View testID="new-message-dot" style={styles.dot} /> : null}
      </View>
    </ScaleTouchable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  avatar: { backgroundColor: Colors.grayLight },
  texts: { flex: 1, gap: 2 },
  side: { alignItems: 'flex-end', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
});
