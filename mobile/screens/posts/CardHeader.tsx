import { StyleSheet, View } from 'react-native';
import { AppIcon, AppImage, AppText, ScaleTouchable } from '../../components';
import { Colors, FontSize } from '../../constants';
import Images from '../../assets/images';
import { fromNow } from '../../services/relativeTime';
import type { ServerRecord } from '../../store/records';

const titleCase = (text: string) => text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

/** Why the post reached the user: its group, the author being a contact, shared interests and countries. */
export function cardChips(post: ServerRecord): { text: string; groupIcon: boolean }[] {
  const group = post.group as { name?: unknown } | null | undefined;
  const plain = (text: string) => ({ text: titleCase(text), groupIcon: false });
  return [
    ...(group && typeof group.name === 'string' ? [{ text: group.name, groupIcon: true }] : []),
    ...(post.myContact ? [{ text: 'My contacts', groupIcon: true }] : []),
    ...texts(post.commonInterests).map(plain),
    ...texts(post.commonCountries).map(plain),
  ];
}

type Props = { post: ServerRecord; heart?: { voted: boolean; onPress: () => void } };

export function CardHeader({ post, heart }: Props) {
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <AppImage source={Images.profileWhite} width={22} height={22} />
        </View>
        <View style={styles.names}>
          <AppText weight="bold" fontSize={FontSize.normal} color={Colors.purpleText} numberOfLines={1}>
            {String(post.contactName ?? '')}
          </AppText>
          <AppText fontSize={FontSize.medium} color={Colors.gray}>
            {typeof post.createdAt === 'number' ? fromNow(post.createdAt) : ''}
          </AppText>
        </View>
        {heart ? (
          <ScaleTouchable onPress={heart.onPress} accessibilityRole="button" accessibilityLabel="Heart" accessibilityState={{ selected: heart.voted }}>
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
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: Colors.purpleLight, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
});
