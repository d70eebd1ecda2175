/*
 * Draws one answer, with its author and age above and its picture or text below. An answer with an
 * image shows the image alone; its `content` is not drawn. The author's line and the options
 * button both call `onOpenAuthor`, and whether anything opens is left to the caller.
 */
import { StyleSheet, View, Image } from 'react-native';
import { AppIcon, AppText, Avatar, ScaleTouchable } from '../../../components';
import { Colors, Dimensions, FontSize } from '../../../constants';
import { relativeTime } from '../../../services/relativeTime';
import type { CommentRecord } from '@quorvi/contract';

/**
 * The name is handed in apart from the record, so the caller settles what is shown, and read
 * aloud, as the author.
 */
type Props = { answer: CommentRecord; authorName: string; onOpenAuthor: () => void };

export function AnswerRow({ answer, authorName, onOpenAuthor }: Props) {
  // The age is worked out while rendering and no timer runs here, so it moves on only when the row
  // renders again.
  return (
    <View style={styles.row} testID="answer-row">
      <View style={styles.top}>
        <ScaleTouchable onPress={onOpenAuthor} style={styles.author} accessibilityLabel={`Answer by ${authorName}`}>
          <Avatar size={36} />
          <View style={styles.names}>
            <AppText weight="bold" fontSize={FontSize.normal} color={Colors.purpleText} numberOfLines={1}>
              {authorName}
            </AppText>
            <AppText fontSize={FontSize.medium} color={Colors.gray}>
              {relativeTime(answer.createdAt)}
            </AppText>
          </View>
        </ScaleTouchable>
        <ScaleTouchable onPress={onOpenAuthor} accessibilityRole="button" accessibilityLabel="Answer options">
          <AppIcon name="more-vertical" size={22} color={Colors.gray} />
        </ScaleTouchable>
      </View>
      {answer.image ? (
        <Image source={{ uri: answer.image }} style={styles.picture} resizeMode="cover" accessibilityLabel="Answer picture" />
      ) : (
        <AppText fontSize={FontSize.normal} color={Colors.purpleText}>
          {answer.content}
        </AppText>
      )}
    </View>
  );
}

/**
 * The picture's height doesn't depend on its own shape; `cover` fills the box and crops what
 * doesn't fit.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: Colors.white, borderRadius: 12, padding: 12, marginHorizontal: 16, marginBottom: 10, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  names: { flex: 1 },
  picture: { width: '100%', height: Dimensions.Height / 3, borderRadius: 8 },
});
