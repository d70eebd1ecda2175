/*
 * Draws a poll card with its question, one row per option and the vote total. The figures come
 * from voteState, and a press sends the option's index as the vote. Once the user has voted, the
 * rows show their numbers and lose their press handler, so a second vote cannot start here.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { AppText, PollItem } from '../../components';
import { Colors, FontSize } from '../../constants';
import { voteOnCard } from '../../store/cardVotes';
import { useAppDispatch } from '../../store/hooks';
import type { PollRecord } from '@quorvi/contract';
import { CardHeader } from './CardHeader';
import { cardStyles } from './cardStyles';
import { voteState } from './voteShares';

type Props = { poll: PollRecord & { myContact?: boolean }; isPopular?: boolean };

/**
 * An option is known by its position: the index serves as key, as vote value and as place in
 * shares, so the options must not be reordered before drawing.
 */
export function RenderPoll({ poll, isPopular = false }: Props) {
  const dispatch = useAppDispatch();
  const { voted, own, shares, total } = voteState(poll);
  return (
    <ScrollView style={cardStyles.card} contentContainerStyle={styles.content}>
      <CardHeader post={poll} />
      <AppText fontSize={FontSize.xLarge} weight="medium" color={Colors.purpleText}>
        {poll.question}
      </AppText>
      {poll.options.map(({ value: text }, index) => (
        <PollItem
          key={index}
          text={text}
          selectedOption={own === index}
          showVotes={voted}
          voteNumber={shares[index] ?? 0}
          onPress={voted ? undefined : () => void dispatch(voteOnCard({ post: poll, value: index, isPopular, kind: 'poll' }))}
        />
      ))}
      <AppText fontSize={FontSize.medium} color={Colors.gray} style={cardStyles.footer}>
        {`Poll - ${total} Votes`}
      </AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
});
