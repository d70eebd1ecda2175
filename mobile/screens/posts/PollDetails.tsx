/*
 * Shows one poll, takes the user's vote and then displays the share each option received. The poll
 * is read from a single store slot that the fetch fills, and the screen accepts it only if it fits
 * the requested id. Voting goes through the store too: the changed poll comes back through the
 * selector, and voteState derives from it whether the user has voted, for what, and the
 * percentages.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppButton, AppText, Loading, PollItem } from '../../components';
import { Colors, FontSize } from '../../constants';
import { useServices } from '../../services/servicesContext';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { voteOnPollDetail } from '../../store/pollDetail';
import { getPoll } from '../../store/question';
import { getQuestions, readPoll } from '../../store/questions';
import { voteState, type VoteState } from './voteShares';

/** Opened from a notice; `pollId` names the poll it is about, so that no earlier poll shows meanwhile. */
type Params = { pollId?: string };

export function PollDetails() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { alerts } = useServices();
  const { pollId } = (useRoute().params ?? {}) as Params;
  const poll = useAppSelector((state) => state.question.poll);
  const [picked, setPicked] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);

  // With pollId "b" and poll "a" still in the store, current is null and the loading view shows.
  // Without a pollId, the poll in the store is taken as it is.
  const current = poll && (!pollId || poll._id === pollId) ? poll : null;
  // The fallback gives the hooks below defined values while there is no poll, since they must run
  // before the early returns.
  const { voted, own, shares }: VoteState = current ? voteState(current) : { voted: false, own: null, shares: {}, total: 0 };

  useEffect(() => {
    if (!pollId) return;
    setFailed(false);
    // A poll opened since in its place is not the one that failed.
    let shown = true;
    // The thunk's promise resolves with either outcome, so the failure is read from the result.
    // The flag set in the cleanup drops an answer that arrives after the screen has closed or
    // moved to another poll.
    void dispatch(getPoll(pollId)).then((result) => shown && setFailed(getPoll.rejected.match(result)));
    return () => {
      shown = false;
    };
  }, [dispatch, pollId]);

  const currentId = current?._id;
  // Depends on the id and not on the poll object, so a vote that replaces the object does not mark
  // the same poll read again.
  useEffect(() => {
    if (currentId) dispatch(readPoll(currentId));
  }, [dispatch, currentId]);

  // The user's own vote is the picked option whenever the poll changes: another poll shown here starts
  // from its own vote, or from none, not from the option picked on the last one.
  useEffect(() => setPicked(own), [own, currentId]);

  if (!current) {
    if (!failed) return <Loading />;
    return (
      <View style={styles.failed}>
        <AppText fontSize={FontSize.large} color={Colors.purpleText}>
          This poll could not be loaded
        </AppText>
        <AppButton text="Go back" onPress={() => navigation.goBack()} />
      </View>
    );
  }

  // One button, three outcomes: after a vote it refreshes the question lists and goes back; before
  // one it asks for an option, or sends the picked index. Option 0 is a valid pick, hence the
  // comparison with null.
  const press = () => {
    if (voted) {
      void dispatch(getQuestions());
      navigation.goBack();
    } else if (picked === null) {
      alerts.show('You have to select an option!');
    } else {
      void dispatch(voteOnPollDetail({ poll: current, option: picked }));
    }
  };

  return (
    <View style={styles.screen} testID="PollDetails">
      <ScrollView contentContainerStyle={styles.content}>
        <AppText weight="bold" fontSize={FontSize.xxxLarge} color={Colors.purpleText}>
          {current.question}
        </AppText>
        {current.options.map((option, index) => (
          <View key={index} style={styles.option}>
            <PollItem
              text={option.value}
              selectedOption={picked === index}
              showVotes={voted}
              voteNumber={shares[index] ?? 0}
              onPress={() => setPicked(index)}
            />
            {current.isMine || voted ? (
              <AppText fontSize={FontSize.medium} color={Colors.gray}>{`${shares[index] ?? 0}% People voted`}</AppText>
            ) : null}
          </View>
        ))}
      </ScrollView>
      <AppButton
        text={voted ? 'Done' : 'Vote'}
        onPress={press}
        style={[styles.button, voted ? styles.done : styles.vote]}
        textStyle={{ color: voted ? Colors.primary : Colors.white }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20, gap: 14 },
  option: { gap: 4 },
  button: { margin: 20 },
  vote: { backgroundColor: Colors.primary },
  done: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.primary },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
