/*
 * Shown while the user waits for new popular posts: a card with today's points and the hours left,
 * followed by leaderboard rows. It only displays its props, with no state and no store access, so
 * the caller has to supply current figures.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppIcon, AppImage, AppText } from '../../components';
import { Colors, FontSize } from '../../constants';
import Images from '../../assets/images';
import type { LeaderboardEntry } from '@quorvi/contract';

type Props = { earnedPoints: number; hours: number; leaderboard: LeaderboardEntry[] };

/**
 * Rows appear in the order given, without sorting or cutting, so the caller decides both order and
 * length. The position serves as the React key and must therefore be unique within the list. An
 * entry without a picture, whether null or an empty string, gets a white profile image on a grey
 * disc of the same 36 by 36 size.
 */
export function WaitingCard({ earnedPoints, hours, leaderboard }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.card}>
        <AppImage source={Images.emptyCard} width={180} height={140} resizeMode="contain" />
        <AppText fontSize={FontSize.large} color={Colors.purpleText} style={styles.center}>
          {`You earned ${earnedPoints} points today. New popular posts would be in ${hours} hours!`}
        </AppText>
        <View style={styles.more}>
          <AppText fontSize={FontSize.normal} color={Colors.purple}>
            See Leaderboard
          </AppText>
          <AppIcon name="chevron-right" size={16} color={Colors.purple} style={styles.down} />
        </View>
      </View>
      <AppText weight="bold" fontSize={FontSize.xLarge} color={Colors.purpleText}>
        Top 5
      </AppText>
      {leaderboard.map((entry) => (
        <View key={`${entry.position}`} style={styles.row}>
          <AppText fontSize={FontSize.normal} color={Colors.purpleText}>{`${entry.position}.`}</AppText>
          {entry.profilePicture ? (
            <AppImage source={{ uri: entry.profilePicture }} width={36} height={36} style={styles.round} />
          ) : (
            <View style={[styles.round, styles.grey]}>
              <AppImage source={Images.profileWhite} width={20} height={20} />
            </View>
          )}
          <AppText fontSize={FontSize.normal} color={Colors.purpleText} style={styles.name} numberOfLines={1}>
            {entry.name}
          </AppText>
          <AppText weight="bold" fontSize={FontSize.normal} color={Colors.purpleText}>{`${entry.totalPoints}p`}</AppText>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The quarter turn makes the right-pointing chevron point down. The name takes the free width of
 * its row, which pushes the points to the right edge, and a long name is cut to one line.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  card: { backgroundColor: Colors.white, borderRadius: 20, padding: 20, alignItems: 'center', gap: 12 },
  center: { textAlign: 'center' },
  more: { alignItems: 'center' },
  down: { transform: [{ rotate: '90deg' }] },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: Colors.white, borderRadius: 12, padding: 10 },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: Colors.gray },
  name: { flex: 1 },
});
