import type { PopularType } from '@quorvi/contract';
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppImage, AppText, ScaleTouchable, SuccessModal } from '../../components';
import { Colors, FontSize, Screens } from '../../constants';
import Images from '../../assets/images';
import { setAskQuestion } from '../../store/ask';
import { updatePushToken } from '../../store/auth';
import { getLeaderboard } from '../../store/contacts';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { getRooms } from '../../store/messages';
import { checkNotifications } from '../../store/notifications';
import { setQuestionCommented } from '../../store/question';
import {
  getMoreQuestions,
  getPopularQuestions,
  getQuestions,
  hideCompare,
  hidePoll,
  hideQuestion,
  skipPopularQuestions,
} from '../../store/questions';
import { openNotice } from '../../store/openNotice';
import { isPendingSignIn } from '../../store/sessionUser';
import { useServices } from '../../services/servicesContext';
import { useScreenAnalytics } from '../onboarding/useScreenAnalytics';
import { forMeList, hoursLeft, newBatchIn, popularList } from './deckRules';
import { EndCard, FeedDeck, MoreCard } from './FeedDeck';
import { IntroCard } from './IntroCard';
import type { Post } from './post';
import { useKeptPage } from './useKeptPage';
import { WaitingCard } from './WaitingCard';

type Tab = 'my-posts' | 'popular';
type Params = { showSuccessModal?: boolean; showOnboarding?: boolean; forceOnboarding?: boolean; openTab?: Tab };

const hideByType: Partial<Record<Post['type'], typeof hideQuestion>> = { question: hideQuestion, poll: hidePoll, compare: hideCompare };
// The contract's main entry carries its schemas, which the app's bundle must not: the names tell.
const isPopularType = (type: Post['type']): type is PopularType => type.startsWith('popular-');
/** The next For Me page is asked for while this many cards are still to come, so it is there before the last. */
export const cardsAheadOfNextPage = 5;
const minuteMs = 60_000;

export function MainScreen() {
  const dispatch = useAppDispatch();
  const { navigation, push } = useServices();
  const params = (useRoute().params ?? {}) as Params;
  const user = useAppSelector((state) => state.auth.user);
  const onboarding = useAppSelector((state) => state.auth.onboarding);
  const feed = useAppSelector((state) => state.questions);
  const leaderboard = useAppSelector((state) => state.contacts.leaderboard);
  const composed = useAppSelector((state) => state.ask.question);
  const { questionCommented, commentedQuestionId } = useAppSelector((state) => state.question);
  const isNew = !!user && !isPendingSignIn(user) && user.isNew;
  const logVisit = useScreenAnalytics('Main Screen');

  const [tab, setTab] = useState<Tab>(onboarding ? 'popular' : 'my-posts');
  const [forMeIndex, setForMeIndex] = useState(0);
  const [popularIndex, setPopularIndex] = useState(0);
  const [successShown, setSuccessShown] = useState(false);
  const [hintShown, setHintShown] = useState(false);
  const [pageHeight, setPageHeight] = useState(0);
  const keptPage = useKeptPage(pageHeight);
  // A covered screen is hidden on the web and measures 0: its pages keep their height for when it shows again.
  const keepPageHeight = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setPageHeight(height);
  }, []);

  const forMe = useMemo(() => forMeList(feed.data, feed.polls, feed.compares), [feed.data, feed.polls, feed.compares]);
  const popular = useMemo(
    () => popularList(feed.popularCompares, feed.popularPolls, feed.popularQuestions),
    [feed.popularCompares, feed.popularPolls, feed.popularQuestions],
  );

  useEffect(() => {
    logVisit();
    // A new visit starts from the first page: what the last run had loaded beyond it may be stale.
    void dispatch(getQuestions({ keepOlderPages: false }));
    void dispatch(getPopularQuestions());
    void dispatch(getLeaderboard());
    // The rooms' channels are watched from the start, so a message arriving before the Messages tab is opened is heard.
    void dispatch(getRooms());
    void dispatch(checkNotifications());
  }, [dispatch, logVisit]);

  // Push notices are handled while the main screen is up: an opened one shows what it is about, and the
  // server learns which device to send them to.
  useEffect(
    () =>
      push.start({
        opened: (payload) => void dispatch(openNotice(payload)),
        deviceId: (pushToken) => void dispatch(updatePushToken({ pushToken })),
      }),
    [push, dispatch],
  );

  // Every load that replaces a list deals its deck from the first card.
  useEffect(() => setForMeIndex(0), [feed.forMeLoads]);
  useEffect(() => setPopularIndex(0), [feed.popularLoads]);

  // Near the end of what is loaded the next page is appended; each further swipe asks again after a failure.
  const nearEnd = forMe.length - forMeIndex <= cardsAheadOfNextPage;
  useEffect(() => {
    if (nearEnd && feed.nextCursor !== null) void dispatch(getMoreQuestions());
  }, [nearEnd, feed.nextCursor, forMeIndex, dispatch]);

  useEffect(() => {
    if (onboarding) {
      const timer = setTimeout(() => navigation.navigate(Screens.AskCommonAccounts), 1000);
      return () => clearTimeout(timer);
    }
    if (params.showOnboarding && !params.showSuccessModal) {
      const timer = setTimeout(() => setHintShown(true), 1000);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [onboarding, params.showOnboarding, params.showSuccessModal, navigation]);

  useEffect(() => {
    if (!params.showSuccessModal) return;
    setSuccessShown(true);
    navigation.updateParams({ showSuccessModal: false, showOnboarding: false, forceOnboarding: !!params.showOnboarding });
  }, [params.showSuccessModal, params.showOnboarding, navigation]);

  // Taken once: left on the route, a second notice asking for the same tab would change nothing.
  useEffect(() => {
    if (!params.openTab) return;
    setTab(params.openTab);
    navigation.updateParams({ openTab: undefined });
  }, [params.openTab, navigation]);

  const waiting = tab === 'popular' && popularIndex >= popular.length;
  // The screen lives all session: the waiting card reads the clock when it comes into view, not one kept
  // from hours before, and again on each tick while it shows.
  const [now, setNow] = useState(Date.now);
  const [clockWaiting, setClockWaiting] = useState(waiting);
  if (clockWaiting !== waiting) {
    setClockWaiting(waiting);
    if (waiting) setNow(Date.now());
  }
  const seenAt = feed.popularSeenAt;
  const hours = hoursLeft(seenAt, now);
  const loadWaiting = useCallback(() => {
    void dispatch(getLeaderboard());
    void dispatch(getPopularQuestions());
  }, [dispatch]);
  // Each time the waiting card comes into view it counts the points as the server does by then (the
  // batch's load counted none of today's votes and answers).
  useEffect(() => {
    if (waiting) loadWaiting();
  }, [waiting, loadWaiting]);
  // The card ticks each minute, and right when the server's period ends. From then on, or with no period
  // yet, the next batch is due and asked for on every tick: a load that failed, or reached the server
  // a moment too early, is not the last, and one that brought nothing new waits for the next tick.
  useEffect(() => {
    if (!waiting) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const scheduleFrom = (time: number) => {
      const dueIn = newBatchIn(seenAt, time);
      timer = setTimeout(tick, dueIn > 0 ? Math.min(dueIn, minuteMs) : minuteMs);
    };
    const tick = () => {
      const time = Date.now();
      setNow(time);
      if (newBatchIn(seenAt, time) <= 0) loadWaiting();
      scheduleFrom(time);
    };
    scheduleFrom(Date.now());
    return () => clearTimeout(timer);
  }, [waiting, seenAt, loadWaiting]);

  const closeSuccess = () => {
    setSuccessShown(false);
    if (params.forceOnboarding) setTimeout(() => setHintShown(true), 1000);
  };

  const share = (post: Post | undefined, isPopular: boolean) => {
    if (post) navigation.navigate(Screens.PostQuestion, { isSharing: true, post, ...(isPopular ? { isPopular: true } : {}) });
  };

  const skipForMe = async (index: number) => {
    const post = forMe[index];
    setForMeIndex(index + 1);
    const hide = post && hideByType[post.type];
    if (post && hide) await dispatch(hide(post._id));
    // At the end of the deck, once the server knows, the feed is loaded anew; with more pages to come, they follow instead.
    if (index + 1 >= forMe.length && feed.nextCursor === null) void dispatch(getQuestions());
  };

  const skipPopular = (index: number) => {
    const post = popular[index];
    if (!post) return;
    setPopularIndex(index + 1);
    if (isPopularType(post.type)) void dispatch(skipPopularQuestions({ _id: post._id, type: post.type }));
  };

  const answerHandled = useCallback(() => void dispatch(setQuestionCommented(false)), [dispatch]);
  const answeredId = questionCommented ? commentedQuestionId : null;

  const feedPage = (
    // In the pager the page is exactly one screen high (a flex basis there would override the height);
    // alone it fills the screen.
    <View style={[styles.feedPage, isNew || !pageHeight ? styles.fill : { height: pageHeight }]}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {(
          [
            ['my-posts', 'For Me'],
            ['popular', 'Popular'],
          ] as const
        ).map(([key, label]) => (
          <ScaleTouchable
            key={key}
            onPress={() => setTab(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === key }}
            style={[styles.tab, tab === key ? styles.tabOn : styles.tabOff]}
          >
            <AppText weight="medium" fontSize={FontSize.normal} color={tab === key ? Colors.white : Colors.purple}>
              {label}
            </AppText>
          </ScaleTouchable>
        ))}
      </View>
      {tab === 'my-posts' ? (
        <FeedDeck
          posts={forMe}
          index={forMeIndex}
          onSwipedLeft={(index) => void skipForMe(index)}
          onSwipedRight={(index) => share(forMe[index], false)}
          answeredId={answeredId}
          onAnswerHandled={answerHandled}
          end={
            feed.nextCursor === null ? (
              <EndCard text="You skipped all of your posts. Ask or receive questions to see more posts!" />
            ) : (
              <MoreCard loading={feed.loadingMore} onRetry={() => void dispatch(getMoreQuestions())} />
            )
          }
        />
      ) : (
        <FeedDeck
          posts={popular}
          index={popularIndex}
          onSwipedLeft={skipPopular}
          onSwipedRight={(index) => share(popular[index], true)}
          answeredId={answeredId}
          onAnswerHandled={answerHandled}
          end={<WaitingCard earnedPoints={feed.popularEarnedPoints} hours={hours} leaderboard={leaderboard} />}
        />
      )}
    </View>
  );

  return (
    <View style={styles.screen} testID={Screens.Main} onLayout={keepPageHeight}>
      {isNew ? (
        feedPage
      ) : (
        <ScrollView {...keptPage} pagingEnabled showsVerticalScrollIndicator={false} testID="main-pager">
          <IntroCard
            height={pageHeight}
            text={composed}
            onChange={(text) => dispatch(setAskQuestion(text))}
            onContinue={() => navigation.navigate(Screens.QuestionTypeSelection, { selectedTab: 'pencil' })}
          />
          {feedPage}
        </ScrollView>
      )}
      <SuccessModal isModalVisible={successShown} closeModal={closeSuccess} />
      {hintShown ? (
        <Pressable style={styles.hint} onPress={() => setHintShown(false)} accessibilityLabel="Close the swipe hint">
          <AppImage source={Images.onboardingSkip} width={120} height={120} resizeMode="contain" style={styles.hintLeft} />
          <AppImage source={Images.onboardingShare} width={120} height={120} resizeMode="contain" style={styles.hintRight} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  feedPage: { paddingBottom: 12 },
  fill: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    alignSelf: 'center',
    margin: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.purple,
    overflow: 'hidden',
  },
  tab: { paddingHorizontal: 24, paddingVertical: 8 },
  tabOn: { backgroundColor: Colors.purple },
  tabOff: { backgroundColor: Colors.white },
  hint: { ...StyleSheet.absoluteFill, backgroundColor: Colors.blackDimmed },
  hintLeft: { position: 'absolute', left: 0, top: '40%' },
  hintRight: { position: 'absolute', right: 0, top: '40%' },
});
