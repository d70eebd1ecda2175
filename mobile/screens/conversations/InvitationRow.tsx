/*
 * Sums up a list of invitations in one pressable sentence. `inviters` reduces the requests to a
 * first name and a count of others, and the row words itself from those two; what a press does is
 * left to the parent.
 */
import { Image, StyleSheet, View } from 'react-native';
import Images from '../../assets/images';
import { AppIcon, AppText, ScaleTouchable } from '../../components';
import { Colors, FontSize } from '../../constants';
import { inviters, type RequestEntry } from './requestList';

/** "Bea invited you to ask your questions anonymously", or "Bea and 2 Users invited ...". */
export function InvitationRow({ requests, onPress }: { requests: RequestEntry[]; onPress: () => void }) {
  const who = inviters(requests);
  // With nobody to name the row draws nothing, so a parent can render it without checking the list
  // first.
  if (!who) return null;
  // With `others` at 0 the sentence goes straight from the name to "invited"; 1 gives "and 1
  // User", 2 gives "and 2 Users". The spaces around the words sit inside quoted strings because
  // JSX drops whitespace at line breaks.
  return (
    <ScaleTouchable onPress={onPress} accessibilityRole="button" testID="invitation-row" style={styles.row}>
      <View style={styles.circle}>
        <Image source={Images.message} style={styles.image} />
      </View>
      <AppText weight="bold" fontSize={FontSize.normal} style={styles.text}>
        <AppText weight="bold" color={Colors.primary}>
          {who.first}
        </AppText>
        {who.others > 0 ? (
          <>
            {' and '}
            <AppText weight="bold" color={Colors.primary}>
              {`${who.others} ${who.others === 1 ? 'User' : 'Users'}`}
            </AppText>
          </>
        ) : null}
        {' invited you to ask your questions anonymously'}
      </AppText>
      <AppIcon name="chevron-right" size={16} color={Colors.gray} />
    </ScaleTouchable>
  );
}

/**
 * The radius of 24 is half of the 48 side, which makes the square a circle: change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.primaryDimmed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 24, height: 24, resizeMode: 'contain' },
  text: { flex: 1 },
});
