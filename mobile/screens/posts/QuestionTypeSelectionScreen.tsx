/*
 * Collects the content of a new post: its type, text, picture, poll options or the two pictures to
 * compare. Text, options and compare pictures stay in local state until Continue, while the single
 * question picture is written to the store as soon as it is picked. Continue builds one draft from
 * both sources, has it checked, and shows an alert if the check finds a problem. Otherwise the
 * parts the type needs go to the store first, and then the next screen opens with a flag naming
 * the kind of post.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton, AppInput, AppText, CompareItem, Layout, PollInput, TouchableWrapper } from '../../components';
import { BorderRadius, Colors, Dimensions, FontSize, Screens } from '../../constants';
import type { IconName } from '../../constants/iconGlyphs';
import { useServices } from '../../services/servicesContext';
import { setAskQuestion, setQuestionImage } from '../../store/ask';
import { useMainNavigation } from './useMainNavigation';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { pickPostPhoto } from '../../store/photos';
import { setCompareImages, setPollOptions } from '../../store/question';
import { checkPost, type PostDraft, type PostType } from './postDraft';

/**
 * Drives both the row of type buttons, in this order, and the screen title, so a new kind of post
 * needs an entry here.
 */
const types: { type: PostType; icon: IconName; title: string }[] = [
  { type: 'pencil', icon: 'pencil', title: 'Post Question' },
  { type: 'image', icon: 'image', title: 'Post Image' },
  { type: 'poll', icon: 'poll', title: 'Create Poll' },
  { type: 'versus', icon: 'versus', title: 'Create Compare' },
];

/**
 * At four rows the "Add option" button disappears; that is where the limit is applied on this
 * screen.
 */
const maxOptions = 4;
/**
 * A function rather than a constant, so each reset gets a new array with new rows. A poll starts
 * with two, shown as "Option 2/4".
 */
const emptyOptions = () => [{ value: null }, { value: null }];

type Params = { selectedTab?: PostType; isLikeMindedSelected?: boolean; isTargetedInterest?: unknown[]; showOnboarding?: boolean };

/** The first step of every new post: what kind, and its text, picture, options or pictures. */
export default function QuestionTypeSelectionScreen() {
  const navigation = useMainNavigation();
  // The route may carry no params at all; the empty object lets the reads below give undefined
  // instead of throwing.
  const params = (useRoute().params ?? {}) as Params;
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  const composerText = useAppSelector((state) => state.ask.question);
  const questionImage = useAppSelector((state) => state.ask.questionImage);

  const [type, setType] = useState<PostType>(params.selectedTab ?? 'pencil');
  // The store's text only seeds this field when the screen mounts; later typing stays local until
  // Continue. An empty string is turned into null, the form this screen uses for "no text".
  const [text, setText] = useState<string | null>(composerText || null);
  const [options, setOptions] = useState<{ value: string | null }[]>(emptyOptions);
  // Index 0 is the left picture and index 1 the right one. Both places always exist, with null for
  // a side not picked yet.
  const [images, setImages] = useState<[string | null, string | null]>([null, null]);

  const title = types.find((entry) => entry.type === type)?.title ?? 'Post Question';
  // A layout effect runs before the screen is painted, so the header does not briefly show the
  // title of the former type.
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);

  // A picture belongs to this visit and to the picture type: hidden under another type, or left behind,
  // it must not go out with a later text question or share.
  useEffect(() => () => void dispatch(setQuestionImage(null)), [dispatch]);

  // Switching type starts over: picture, text, options and compare pictures are all dropped, so
  // nothing typed for one kind reaches another. Pressing the type that is already current clears
  // them too.
  const chooseType = (next: PostType) => {
    dispatch(setQuestionImage(null));
    setText(null);
    setOptions(emptyOptions());
    setImages([null, null]);
    setType(next);
  };

  const pickQuestionImage = async () => {
    // The old picture goes before the picker opens, so leaving the picker without a choice ends
    // with no picture rather than the former one.
    dispatch(setQuestionImage(null));
    const picked = await dispatch(pickPostPhoto()).unwrap();
    if (picked) dispatch(setQuestionImage(picked));
  };

  // Fills one side of the comparison. Unlike the single picture, the side keeps its old image when
  // nothing is picked.
  const pickSide = async (side: 0 | 1) => {
    const picked = await dispatch(pickPostPhoto()).unwrap();
    // The update works from the current pair, not the one seen when the picker opened, so a change
    // to the other side during the wait is kept. Picking "b" for side 1 of ["a", null] gives ["a",
    // "b"].
    if (picked) setImages((current) => (side === 0 ? [picked, current[1]] : [current[0], picked]));
  };

  // Checks the post and hands it to the next screen. The store must be filled before navigating,
  // because the route params carry only flags and the targeting values, not the content.
  const onContinue = () => {
    // Runs before the check, so the text is in the store even when the post is turned down and the
    // user stays here.
    dispatch(setAskQuestion(text || null));
    if (type !== 'image') dispatch(setQuestionImage(null));
    // The draft holds the fields of all types together with the chosen type, and checkPost decides
    // from that whether the post can go on.
    const draft: PostDraft = { type, text, options, images, questionImage };
    // A truthy result is the problem itself and goes straight to the alert; a falsy one means the
    // draft passed.
    const problem = checkPost(draft);
    if (problem) {
      alerts.show(problem);
      return;
    }
    // These values came in with the route and are passed on unchanged, whichever kind of post is
    // made.
    const carried = {
      isLikeMindedSelected: params.isLikeMindedSelected,
      isTargetedInterest: params.isTargetedInterest,
      showOnboarding: params.showOnboarding,
    };
    if (type === 'poll') {
      // Local rows use null for an empty option, but the store gets strings, so null becomes an
      // empty string. Rows ["Tea", null] would be sent as "Tea" and "".
      dispatch(setPollOptions(options.map((option) => ({ value: option.value ?? '' }))));
      navigation.navigate(Screens.PostQuestion, { ...carried, poll: true });
    } else if (type === 'versus') {
      // The type guard tells TypeScript that only strings remain after the nulls are removed.
      // Order is kept, so the left picture comes first.
      dispatch(setCompareImages(images.filter((image): image is string => image !== null)));
      navigation.navigate(Screens.PostQuestion, { ...carried, compare: true });
    } else {
      // Plain text and picture posts share this branch; a picture is already in the store by now
      // and needs no further step.
      navigation.navigate(Screens.PostQuestion, { ...carried, question: true });
    }
  };

  return (
    <Layout testID="QuestionTypeSelectionScreen">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.types}>
          {types.map((entry) => {
            const current = entry.type === type;
            return (
              <AppButton
                key={entry.type}
                icon={entry.icon}
                iconColor={current ? Colors.white : Colors.purple}
                shadow={false}
                onPress={() => chooseType(entry.type)}
                style={[styles.typeButton, current ? styles.currentType : styles.otherType]}
                testID={`post-type-${entry.type}`}
              />
            );
          })}
        </View>
        <View style={styles.textRow}>
          <AppInput
            value={text}
            onChange={(next) => setText(next || null)}
            placeholder="Type your message..."
            placeholderTextColor={Colors.gray}
            multiline
            style={styles.text}
          />
          {type === 'image' ? (
            <AppButton
              icon="image"
              iconColor={Colors.purple}
              shadow={false}
              onPress={() => void pickQuestionImage()}
              style={styles.imageButton}
              testID="pick-question-image"
            />
          ) : null}
        </View>
        {type === 'image' && questionImage ? <Image source={{ uri: questionImage }} style={styles.picked} resizeMode="cover" /> : null}
        {type === 'poll' ? (
          <View style={styles.options}>
            <AppText weight="medium" fontSize={FontSize.large} color={Colors.purpleText}>
              {`Option ${options.length}/${maxOptions}`}
            </AppText>
            {options.map((option, index) => (
              <PollInput
                key={index}
                itemIndex={index + 1}
                text={option.value}
                onChange={(value) => setOptions((current) => current.map((entry, at) => (at === index ? { value: value || null } : entry)))}
              />
            ))}
            {options.length < maxOptions ? (
              <TouchableWrapper
                onPress={() => setOptions((current) => [...current, { value: null }])}
                role="button"
                style={styles.addOption}
              >
                <AppText weight="medium" fontSize={FontSize.large} color={Colors.purple}>
                  + Add option
                </AppText>
              </TouchableWrapper>
            ) : null}
          </View>
        ) : null}
        {type === 'versus' ? (
          <View style={styles.compare}>
            <CompareItem left image={images[0]} onPress={() => void pickSide(0)} />
            <View style={styles.versus}>
              <AppText weight="bold" fontSize={FontSize.normal} color={Colors.white}>
                VS
              </AppText>
            </View>
            <CompareItem image={images[1]} onPress={() => void pickSide(1)} />
          </View>
        ) : null}
      </ScrollView>
      <AppButton text="Continue" onPress={onContinue} style={styles.continue} />
    </Layout>
  );
}

/**
 * The VS badge is positioned absolutely, so it takes no room in the row and lies over the place
 * where the two pictures meet. Its radius of 20 is half of 40, which makes it round.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 16 },
  types: { flexDirection: 'row', justifyContent: 'space-between' },
  typeButton: { width: 64, height: 48, borderRadius: BorderRadius.default, paddingHorizontal: 0, paddingVertical: 0 },
  currentType: { backgroundColor: Colors.purple },
  otherType: { backgroundColor: Colors.white },
  textRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  text: { flex: 1, minHeight: 120, backgroundColor: Colors.white, color: Colors.text, fontSize: FontSize.large, textAlignVertical: 'top' },
  imageButton: { backgroundColor: Colors.white, width: 48, height: 48, paddingHorizontal: 0, paddingVertical: 0 },
  picked: { width: '100%', height: Dimensions.Height / 2, borderRadius: BorderRadius.default },
  options: { gap: 10 },
  addOption: { paddingVertical: 8 },
  compare: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  versus: {
    position: 'absolute',
    zIndex: 1,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.purple,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  continue: { marginHorizontal: 20, marginVertical: 16 },
});
