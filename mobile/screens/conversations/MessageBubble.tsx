/*
 * Draws a single chat message as a picture or a text bubble with the clock time below. The caller
 * decides whose message it is through `mine`, which picks the side, the colours and the squared
 * corner.
 */
import type { MessageRecord } from '@quorvi/contract';
import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../../components';
import { BorderRadius, Colors, FontSize } from '../../constants';
import { clockTime } from '../../services/relativeTime';

/** One message: the user's own at the end in purple, the other's at the start in white; its time under it. */
export function MessageBubble({ message, mine }: { message: MessageRecord; mine: boolean }) {
  // A picture wins over text: when `image` is set, `content` is not shown. With neither, an empty
  // bubble is drawn.
  return (
    <View style={[styles.wrap, mine ? styles.end : styles.start]} testID="message">
      {message.image ? (
        <Image source={{ uri: message.image }} style={styles.picture} accessibilityLabel="Picture message" />
      ) : (
        <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
          <AppText color={mine ? Colors.white : Colors.purpleText} fontSize={FontSize.normal}>
            {message.content ?? ''}
          </AppText>
        </View>
      )}
      <AppText fontSize={FontSize.small} color={Colors.gray}>
        {clockTime(message.createdAt)}
      </AppText>
    </View>
  );
}

const corner = 16;
/**
 * `mine` and `theirs` each square off the bottom corner on their own side, the specific radius
 * overriding the shared `corner`. The picture has a fixed size because React Native does not size
 * a remote image by itself.
 */
const styles = StyleSheet.create({
  wrap: { marginHorizontal: 16, marginVertical: 4, maxWidth: '80%', gap: 2 },
  end: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  start: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: corner },
  mine: { backgroundColor: Colors.purple, borderBottomRightRadius: 0 },
  theirs: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.backgroundDarker, borderBottomLeftRadius: 0 },
  picture: { width: 240, height: 180, borderRadius: BorderRadius.large / 2 },
});
