/*
 * Collects who should receive a post, then sends a new one or shares an existing one. The draft
 * text and almost all audience choices live in the store's ask state, which this screen resets on
 * entry and which the picker screens it opens can work on; only the all-contacts choice and the
 * sheet's visibility are local. Route params decide between posting and sharing, and a plain share
 * hides the anonymity and targeting choices. Sending first checks the text and the audience, then
 * hands over to sendPost.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState, BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import Images from '../../assets/images';
import { AppButton, AppImage, AppInput, AppText, Avatar, Chip, Layout, TouchableWrapper } from '../../components';
import { BorderRadius, Colors, FontSize, Screens } from '../../constants';
import { useServices } from '../../services/servicesContext';
import {
  setAskAnonymously,
  setAskContacts,
  setAskFacebookGroups,
  setAskGroups,
  setAskQuestion,
  setIsAskExperts,
  setIsFollowedInterests,
  setLikeMinded,
  setTargetedCountries,
  setTargetedInterests,
} from '../../store/ask';
import { loadContacts } from '../../store/contacts';
import { useMainNavigation } from './useMainNavigation';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isPosting } from '../../store/postingGuard';
import type { InterestRecord } from '@quorvi/contract';
import { hasAudience, isRecreatedOnShare, sendPost, type SharedPostRecord } from '../../store/sendPost';
import { AudienceSheet } from './AudienceSheet';
import { TargetedCircles } from './TargetedCircles';

/**
 * The flags poll, compare and question choose the kind to send, and isSharing counts only together
 * with post. isLikeMindedSelected and isTargetedInterest preselect parts of the audience.
 */
type Params = {
  question?: boolean;
  poll?: boolean;
  compare?: boolean;
  isSharing?: boolean;
  post?: SharedPostRecord;
  isPopular?: boolean;
  isLikeMindedSelected?: boolean;
  isTargetedInterest?: InterestRecord[];
  showOnboarding?: boolean;
};

/** The audience screen: who receives the post, and sending it (or sharing an existing one). */
export default function PostQuestionScreen() {
  const navigation = useMainNavigation();
  const route = useRoute();
  // Memoized because the fallback {} would otherwise be a new object on each render. The reset
  // effect below depends on params, so it would then wipe the chosen audience after every render.
  const params = useMemo(() => (route.params ?? {}) as Params, [route.params]);
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  const ask = useAppSelector((state) => state.ask);
  const contactsList = useAppSelector((state) => state.contacts.data);
  // Read from the store and not from a local flag, so the send button is also held while a post
  // started outside this instance of the screen is under way.
  const posting = useAppSelector(isPosting);

  // Both parts are required: isSharing without a post is treated as writing a new post.
  const sharing = params.isSharing === true && !!params.post;
  // A post shared as it is reaches contacts and groups only; an editorial popular post is sent again as a new one.
  const plainShare = sharing && !isRecreatedOnShare(params.post?.type);
  const [allContacts, setAllContacts] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Contacts picked one by one take the place of the "All Contacts" chip. With allContacts true
  // and two contacts picked, the two names show instead; removing both brings the chip back,
  // because allContacts itself has not changed.
  const showAllContacts = allContacts && ask.contacts.length === 0;

  // A layout effect runs before the screen is painted, so the title does not first appear with the
  // wrong wording.
  useLayoutEffect(() => navigation.setOptions({ title: sharing ? 'Share Question' : 'Post Question' }), [navigation, sharing]);

  // A question keeps its text in content, while polls and compares keep theirs in question. The
  // test uses includes, so a type such as "popular-question" also reads content. A missing text
  // becomes an empty string.
  const sharedText = sharing
    ? String((String(params.post?.type).includes('question') ? params.post?.content : params.post?.question) ?? '')
    : '';

  useEffect(() => {
    // Only a post sent again as the user's own takes its text into the draft; a plain share leaves the draft alone.
    if (sharing && !plainShare) dispatch(setAskQuestion(sharedText || null));
    // From here on the audience starts afresh, so choices left in the store by an earlier post do
    // not carry over. The effect runs again only when a dependency changes; ordinary renders keep
    // what the user has picked. The anonymity choice is not reset.
    dispatch(setAskContacts([]));
    dispatch(setAskGroups([]));
    dispatch(setAskFacebookGroups([]));
    // Like-minded users and targeted interests are the two choices a caller can preselect through
    // the route; without params they start off and empty.
    dispatch(setLikeMinded(params.isLikeMindedSelected ?? false));
    dispatch(setIsFollowedInterests(false));
    dispatch(setTargetedInterests(params.isTargetedInterest ?? []));
    dispatch(setTargetedCountries([]));
    dispatch(setIsAskExperts(false));
    setAllContacts(false);
  }, [dispatch, params, sharing, plainShare, sharedText]);

  // Keyed on emptiness, not on the list: an empty phone book would otherwise be read again without end.
  const noContacts = contactsList.length === 0;
  // A load that brings no contacts leaves noContacts true, so this effect does not fire again by
  // itself. The listener below gives it another chance when the app returns to the foreground.
  useEffect(() => {
    if (noContacts) void dispatch(loadContacts());
  }, [noContacts, dispatch]);

  // A ref and not state: the listener needs the latest value between renders, and a change of app
  // state should not itself cause a render.
  const appState = useRef(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      // Only a return to the foreground counts, for example background to active. A phone book
      // that already has entries is not read again.
      if (appState.current.match(/inactive|background/) && next === 'active' && noContacts) void dispatch(loadContacts());
      // Must follow the test above, which needs the previous state; assigned earlier, it would
      // compare next with itself and never match.
      appState.current = next;
    });
    // The subscription is renewed when noContacts changes, because the listener holds the value
    // from the render that created it.
    return () => subscription.remove();
  }, [noContacts, dispatch]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dispatch(setAskQuestion(null));
      // Returning false lets the back press carry on to its normal handling; true would swallow it
      // and keep the user here. The draft text is cleared on the way.
      return false;
    });
    return () => subscription.remove();
  }, [dispatch]);

  // Closes the sheet before moving on, so that it does not stay open over the picker. The current
  // choices go along as the picker's starting selection: contacts are identified by phone number,
  // groups of both sorts by _id.
  const openPicker = (tab: 'contact' | 'group') => {
    setSheetOpen(false);
    navigation.navigate(Screens.SelectContacts, {
      postQuestion: true,
      submitText: 'Select Contacts',
      selectedItems: ask.contacts.map((contact) => contact.phoneNumber),
      selectedGroups: [...ask.groups, ...ask.facebookGroups].map((group) => group._id),
      tab,
    });
  };

  const onSend = () => {
    // The text is required only for a new post opened with the question flag. A shared post brings
    // its own text, and polls and compares are not checked for it here.
    if (!sharing && params.question && !ask.question) {
      alerts.show('You have to write a question to continue!');
      return;
    }
    // The plainShare argument matters because such a share reaches fewer kinds of recipient, so
    // the same ask state can be judged differently for a share and for a new post.
    if (!hasAudience(ask, allContacts, plainShare)) {
      alerts.show(`You have to select people to ${sharing ? 'share this post!' : 'send your question!'}`);
      return;
    }
    // Poll wins over compare, and question is what remains, so a route with none of the flags
    // sends a question.
    const kind = params.poll ? 'poll' : params.compare ? 'compare' : 'question';
    // unwrap turns a failed send into a rejection, which keeps the then step from running; the
    // empty catch stops it from surfacing as an unhandled rejection.
    dispatch(sendPost({ kind, post: sharing ? params.post : null, allContacts, showOnboarding: params.showOnboarding }))
      .unwrap()
      // A share ends here; a new post has already led to the feed. A failure was shown by the operation.
      // A user who closed this screen meanwhile is not taken back from the one they are on now.
      .then((done) => done === 'shared' && navigation.isFocused() && navigation.goBack())
      .catch(() => undefined);
  };

  // Interests and countries share one tile. Two interests and one country give three names in it,
  // while an empty list shows the plus sign and disables "Clear".
  const targets = [...ask.targetedInterests, ...ask.targetedCountries];

  return (
    <Layout testID={route.name}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.textRow}>
          <Avatar size={40} />
          <AppInput
            value={plainShare ? sharedText : ask.question}
            onChange={(text) => dispatch(setAskQuestion(text || null))}
            placeholder={(plainShare ? sharedText : ask.question) || 'What do you think about today?'}
            placeholderTextColor={Colors.gray}
            editable={!sharing}
            multiline
            style={styles.text}
          />
        </View>
        {plainShare ? null : (
          <>
            <AppText weight="medium" fontSize={FontSize.large} color={Colors.purpleText}>
              {"How I'd like to ask:"}
            </AppText>
            <View style={styles.pair}>
              {[
                { label: 'Anonymous', value: true, image: Images.newAnonymous },
                { label: 'Not Anonymous', value: false, image: Images.newNotAnonymous },
              ].map((choice) => (
                <TouchableWrapper
                  key={choice.label}
                  onPress={() => dispatch(setAskAnonymously(choice.value))}
                  role="radio"
                  aria-checked={ask.isAnonymous === choice.value}
                  aria-label={choice.label}
                  style={[styles.choice, ask.isAnonymous === choice.value ? styles.highlighted : null]}
                >
                  <AppImage source={choice.image} width={36} height={36} />
                  <AppText weight="medium" fontSize={FontSize.normal} color={Colors.purpleText}>
                    {choice.label}
                  </AppText>
                </TouchableWrapper>
              ))}
            </View>
            <AppText weight="medium" fontSize={FontSize.large} color={Colors.purpleText}>
              Who can see and answer my post:
            </AppText>
            <View style={styles.pair}>
              <View style={styles.tileColumn}>
                <TouchableWrapper
                  onPress={() => navigation.navigate(Screens.SelectTargetedUsers)}
                  role="button"
                  aria-label="Targeted Users"
                  style={[styles.tile, targets.length > 0 ? styles.highlighted : null]}
                >
                  {targets.length === 0 ? (
                    <View style={styles.plus}>
                      <AppText weight="bold" fontSize={FontSize.xxLarge} color={Colors.white}>
                        +
                      </AppText>
                    </View>
                  ) : (
                    <TargetedCircles names={targets.map((target) => target.name)} />
                  )}
                </TouchableWrapper>
                <View style={styles.labelWithClear}>
                  <AppText weight="medium" fontSize={FontSize.normal} color={Colors.purpleText}>
                    Targeted Users
                  </AppText>
                  <TouchableWrapper
                    onPress={() => {
                      // Both lists are emptied, since the tile shows them joined; clearing just
                      // one could leave it highlighted.
                      dispatch(setTargetedCountries([]));
                      dispatch(setTargetedInterests([]));
                    }}
                    disabled={targets.length === 0}
                    role="button"
                  >
                    {targets.length > 0 ? (
                      <AppText fontSize={FontSize.normal} color={Colors.blue}>
                        Clear
                      </AppText>
                    ) : null}
                  </TouchableWrapper>
                </View>
              </View>
              <View style={styles.tileColumn}>
                <TouchableWrapper
                  onPress={() => dispatch(setLikeMinded(!ask.isLikeMinded))}
                  role="checkbox"
                  aria-checked={ask.isLikeMinded}
                  aria-label="Like-Minded Users"
                  style={[styles.tile, ask.isLikeMinded ? styles.highlighted : null]}
                >
                  <AppImage source={Images.likeMinded} width={72} height={72} />
                </TouchableWrapper>
                <AppText weight="medium" fontSize={FontSize.normal} color={Colors.purpleText} style={styles.tileLabel}>
                  Like-Minded Users
                </AppText>
              </View>
            </View>
          </>
        )}
        <View style={styles.chips}>
          {showAllContacts ? (
            <Chip
              label="All Contacts"
              onPress={() => {
                // Unlike the other chips, which simply remove their entry, this one also reopens
                // the sheet so the user can choose another audience straight away.
                setAllContacts(false);
                setSheetOpen(true);
              }}
            />
          ) : null}
          {ask.isFollowedInterests ? <Chip label="Followed Interests" onPress={() => dispatch(setIsFollowedInterests(false))} /> : null}
          {ask.contacts.map((contact) => (
            <Chip
              key={`contact-${contact._id}`}
              label={contact.name}
              onPress={() => dispatch(setAskContacts(ask.contacts.filter((entry) => entry._id !== contact._id)))}
            />
          ))}
          {[...ask.groups, ...ask.facebookGroups].map((group) => (
            <Chip
              key={`group-${group._id}`}
              label={String(group.name ?? '')}
              onPress={() => {
                // The chips come from the two group lists joined, and a chip does not record which
                // list its group came from. The id is therefore filtered out of both; a list
                // without it keeps the same entries.
                dispatch(setAskGroups(ask.groups.filter((entry) => entry._id !== group._id)));
                dispatch(setAskFacebookGroups(ask.facebookGroups.filter((entry) => entry._id !== group._id)));
              }}
            />
          ))}
        </View>
        <AppButton text="Add Contacts & Groups" onPress={() => setSheetOpen(true)} style={styles.add} textStyle={styles.addText} />
      </ScrollView>
      <AppButton
        text={sharing ? 'Share Post' : 'Confirm Post'}
        onPress={onSend}
        isLoading={posting}
        disabled={posting}
        style={styles.send}
      />
      <AudienceSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        allContacts={showAllContacts}
        someContacts={ask.contacts.length > 0}
        someGroups={ask.groups.length > 0}
        followedInterests={ask.isFollowedInterests}
        offerFollowedInterests={!plainShare}
        onAllContacts={() => {
          // Choosing all contacts drops those picked singly. Without that, showAllContacts would
          // stay false and neither the chip nor the sheet would reflect the choice.
          setAllContacts(true);
          dispatch(setAskContacts([]));
        }}
        onSelect={openPicker}
        onFollowedInterests={() => dispatch(setIsFollowedInterests(true))}
      />
    </Layout>
  );
}

/**
 * choice and tile already carry a white border of width 2, and highlighted changes only colours,
 * so selecting an item does not shift the layout. It must come after them in the style arrays to
 * override their colours.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 14 },
  textRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  text: { flex: 1, minHeight: 90, backgroundColor: Colors.white, color: Colors.text, fontSize: FontSize.large, textAlignVertical: 'top' },
  pair: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: BorderRadius.default,
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  highlighted: { borderColor: Colors.purple, backgroundColor: Colors.purpleLight },
  tileColumn: { flex: 1, gap: 6 },
  tile: {
    height: 130,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BorderRadius.default,
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  plus: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.purple },
  tileLabel: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // "Clear" sits below its label.
  labelWithClear: { alignItems: 'flex-start', gap: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  add: { backgroundColor: Colors.purpleLight },
  addText: { color: Colors.purple },
  send: { marginHorizontal: 20, marginVertical: 16 },
});
