/*
 * Draws a comparison card: two pictures with a VS badge over their middle, an optional question
 * above and the vote total below. Vote figures are worked out once by voteState and shared by both
 * sides. A press dispatches a vote whose value is the side's index, and the card keeps no vote
 * state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { AppText, CompareItem } from '../../components';
import { Colors, FontSize } from '../../constants';
import { voteOnCard } from '../../store/cardVotes';
import { useAppDispatch } from '../../store/hooks';
import type { CompareRecord } from '@quorvi/contract';
import { CardHeader } from './CardHeader';
import { cardStyles } from './cardStyles';
import { voteState } from './voteShares';

type Props = { compare: CompareRecord & { myContact?: boolean }; isPopular?: boolean };

export function RenderCompare({ compare, isPopular = false }: Props) {
  const dispatch = useAppDispatch();
  const { voted, own, shares, total } = voteState(compare);
  const { images } = compare;
  // Builds one half of the pair. The index picks the picture, the share and the vote value alike,
  // so images[1], shares[1] and a vote of 1 all mean the right side. A missing share is shown as
  // 0.
  const side = (index: 0 | 1) => (
    <CompareItem
      image={images[index]}
      left={index === 0}
      selected={own === index}
      isVoted={voted}
      isResult
      isCreator={compare.isMine}
      voteNumber={shares[index] ?? 0}
      onPress={() => void dispatch(voteOnCard({ post: compare, value: index, isPopular, kind: 'compare' }))}
    />
  );
  return (
    <View style={cardStyles.card}>
      <CardHeader post={compare} />
      {compare.question ? (
        <AppText fontSize={FontSize.xLarge} weight="medium" color={Colors.purpleText}>
          {compare.question}
        </AppText>
      ) : null}
      <View style={styles.pair}>
        {side(0)}
        <View style={styles.versus}>
          <AppText weight="bold" fontSize={FontSize.normal} color={Colors.white}>
            VS
          </AppText>
        </View>
        {side(1)}
      </View>
      <AppText fontSize={FontSize.medium} color={Colors.gray} style={cardStyles.footer}>
        {`Versus - ${total} Votes`}
      </AppText>
    </View>
  );
}

/**
 * Absolute placement takes the badge out of the row, so the centring of the pair puts it over the
 * seam.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  versus: {
    position: 'absolute',
    zIndex: 1,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
