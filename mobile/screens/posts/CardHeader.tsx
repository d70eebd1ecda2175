/*
 * Draws the top of a post card: avatar, contact name, age of the post, an optional heart, and a
 * row of chips saying why the post is shown. The chips are derived from the post on each render,
 * and the heart's state and action come from the caller, so nothing is stored here.
 */
import { StyleSheet, View } from 'react-native';
import { AppIcon, AppImage, AppText, ScaleTouchable } from '../../components';
import { Colors, FontSize } from '../../constants';
import Images from '../../assets/images';
import { relativeTime } from '../../services/relativeTime';
import type { Post } from './post';

/**
 * Raises the first letter after the start or a whitespace character and leaves the rest alone:
 * "new york" becomes "New York", "guinea-bissau" becomes "Guinea-bissau". The captured space is
 * put back, so spacing survives.
 */
const titleCase = (text: string) => text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());

/** Why the post reached the user: its group, the author being a contact, shared interests and countries. */
export function cardChips(post: Post): { text: string; groupIcon: boolean }[] {
  const plain = (text: string) => ({ text: titleCase(text), groupIcon: false });
  // The order here is the order on the card. A post in group "book club" by a contact, with the
  // common interest "film music" and no common countries, gives "book club", "My contacts", "Film
  // Music": the group name stays as written. With no reason at all the list is empty.
  return [
    ...(post.group ? [{ text: post.group.name, groupIcon: true }] : []),
    ...(post.myContact ? [{ text: 'My contacts', groupIcon: true }] : []),
    ...post.commonInterests.map(plain),
    ...post.commonCountries.map(plain),
  ];
}

/**
 * Without heart the button is left out entirely; with it, the caller must update voted after a
 * press for the colour to change.
 */
type Props = { post: Post; heart?: { voted: boolean; onPress: () => void } };

/**
 * A missing contact name renders as empty text, so the time keeps its line. Chip keys include the
 * index because a group and an interest may carry the same text.
 */
export function CardHeader({ post, heart }: Props) {
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <AppImage source={Images.profileWhite} width={22} height={22} />
        </View>
        <View style={styles.names}>
          <AppText weight="bold" fontSize={FontSize.normal} color={Colors.purpleText} numberOfLines={1}>
            {post.contactName ?? ''}
          </AppText>
          <AppText fontSize={FontSize.medium} color={Colors.gray}>
            {relativeTime(post.createdAt)}
          </AppText>
        </View>
        {heart ? (
          <ScaleTouchable
            onPress={heart.onPress}
            accessibilityRole="button"
            accessibilityLabel="Heart"
            accessibilityState={{ selected: heart.voted }}
          >
            <AppIcon name="heart" size={24} color={heart.voted ? Colors.primary : Colors.gray} />
          </ScaleTouchable>
        ) : null}
      </View>
      <View style={styles.chips}>
        {cardChips(post).map((chip, index) => (
          <View key={`${chip.text}-${index}`} style={styles.chip} testID="card-chip">
            {chip.groupIcon ? <AppImage source={Images.groupEmpty} width={14} height={14} /> : null}
            <AppText fontSize={FontSize.medium} color={Colors.purple}>
              {chip.text}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: Colors.gray, alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: Colors.purpleLight,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
