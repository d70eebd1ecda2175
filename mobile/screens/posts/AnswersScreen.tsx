import type { CommentRecord } from '@quorvi/contract';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Keyboard, RefreshControl, StyleSheet, View } from 'react-native';
import { AnswerRightButton, AppButton, AppText, BackButton, Header, ImageHeader, Loading, ScaleTouchable } from '../../components';
import { NameAndPointsDialog } from '../../components/contactsList/NameAndPointsDialog';
import { useKeyboardSpace } from '../../components/keyboardSpace';
import { Colors, FontSize } from '../../constants';
import { pickPhoto } from '../../services/photoLibrary';
import { anonymousLabel } from '../../store/anonymousLabel';
import { uploadAnswerPicture } from '../../store/answerActions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { flagQuestion, getQuestion, submitComment } from '../../store/question';
import { readQuestion } from '../../store/questions';
import { isPendingSignIn } from '../../store/sessionUser';
import { AnswerForm } from './answers/AnswerForm';
import { AnswerRow } from './answers/AnswerRow';
import { AuthorSheet } from './answers/AuthorSheet';
import { LinkPreviewCard } from './answers/LinkPreviewCard';
import { FlagSheet, PictureViewer, SharedWithSheet } from './answers/OtherSheets';
import { audienceCounts, opensAuthorSheet, sharedWithNames, splitQuestion } from './answers/questionParts';

type Params = { isPopular?: boolean; showInPopular?: boolean };
type Sheet = 'none' | 'flag' | 'shared' | 'name' | 'picture';

export function AnswersScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { isPopular = false, showInPopular = false } = (useRoute().params ?? {}) as Params;
  const { data: question, loading, loadError, requestedId } = useAppSelector((state) => state.question);
  const stored = useAppSelector((state) => state.auth.user);
  const user = stored && !isPendingSignIn(stored) ? stored : null;
  const keyboardSpace = useKeyboardSpace();

  const [anonymous, setAnonymous] = useState(true);
  const [text, setText] = useState('');
  const [uploading, setUploading] = useState(false);
  // An uploaded picture stays with the form until an answer carrying it is kept, like the typed text.
  const [answerPicture, setAnswerPicture] = useState<string | null>(null);
  // The answer whose author the sheet is about: the server knows who wrote it, the app need not.
  const [author, setAuthor] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet>('none');
  // Another question opened in this page's place (a notice comes back to it) starts with a form and sheets
  // of its own: nothing typed, attached or chosen for the previous one goes with an answer or flag to it.
  // The same question loaded again keeps them. Reset while drawing: not one frame of the previous
  // question's sheets shows over this one.
  const openId = question?._id;
  const [formFor, setFormFor] = useState(openId);
  if (formFor !== openId) {
    setFormFor(openId);
    setText('');
    setAnonymous(true);
    setUploading(false);
    setAnswerPicture(null);
    setAuthor(null);
    setSheet('none');
  }
  // What an upload or a send finishing later checks: is its question still the one shown?
  const openIdRef = useRef(openId);
  useLayoutEffect(() => {
    openIdRef.current = openId;
  }, [openId]);

  const questionId = question?._id;
  const picture = question?.image || null;
  const { text: questionText, link } = useMemo(() => splitQuestion(question?.content), [question?.content]);
  const answers = useMemo(() => question?.comments ?? [], [question]);
  // One label per anonymous answer for as long as this load of the question is shown. An open answer by
  // someone the viewer does not know comes without a name: it is shown as anonymous, not blank.
  const names = useMemo(() => answers.map((answer) => (answer.isAnonymous || !answer.name ? anonymousLabel() : answer.name)), [answers]);
  // An editorial popular question is no post the server loads by id: it came with its card, answers and all.
  const editorial = isPopular && !showInPopular;
  const flaggable = !editorial;
  const flagged = !!question?.isFlaggedByMe;
  const isOwn = !!question?.isMine;

  useEffect(() => {
    if (questionId) dispatch(readQuestion(questionId));
  }, [dispatch, questionId]);

  const back = <BackButton navigation={navigation} />;
  const more = flaggable && !loading && !loadError ? <AnswerRightButton action={() => setSheet('flag')} /> : null;
  // The picture's own header draws only with the question; while loading or failed, the plain one keeps the way back.
  const picturesHeader = !!picture && !loading && !loadError;
  useLayoutEffect(() => {
    navigation.setOptions(
      picturesHeader
        ? { headerShown: false }
        : { headerShown: true, header: () => <Header title="Post" headerLeft={back} headerRight={more} /> },
    );
  });

  if (loadError && !loading) {
    return (
      <View style={styles.failed} testID="answers-error">
        <AppText weight="bold" fontSize={FontSize.xLarge} color={Colors.purpleText}>
          This post could not be loaded
        </AppText>
        <AppText fontSize={FontSize.normal} color={Colors.gray} style={styles.centered}>
          {loadError}
        </AppText>
        <AppButton text="Try again" onPress={() => requestedId && void dispatch(getQuestion(requestedId))} />
        <AppButton text="Go back" onPress={() => navigation.goBack()} />
      </View>
    );
  }
  // A question being loaded may follow another: nothing of the previous one is shown or answered meanwhile.
  // The same one loaded again (pulled down, or after a flag) keeps its page, and an open sheet stays open.
  if ((loading && requestedId !== question?._id) || !question) return <Loading />;

  /** An open answer needs the user's name first: the dialog asks for it and nothing is sent. */
  const needsName = () => {
    if (anonymous || user?.name) return false;
    setSheet('name');
    return true;
  };

  const submit = async (image: string | null) => {
    if (needsName()) return;
    const forId = question._id;
    const sent = await dispatch(
      submitComment({ comment: text, questionId: forId, isAnonymous: anonymous, image, isPopular, showInPopular }),
    );
    // What the user typed or attached stays in the form when the server refuses it; the form of another
    // question opened meanwhile is not this answer's to empty.
    if (submitComment.fulfilled.match(sent) && openIdRef.current === forId) {
      setText('');
      setAnswerPicture(null);
      Keyboard.dismiss();
    }
  };

  const send = () => {
    if (question.isAbleToAnswer) void submit(answerPicture);
  };

  const answerWithPicture = async () => {
    // Before the library opens: a picture picked and stored only to be stopped by the name dialog would be lost.
    if (needsName()) return;
    const forId = question._id;
    const localUri = await pickPhoto(0.1);
    if (!localUri) return;
    setUploading(true);
    const stored = await dispatch(uploadAnswerPicture({ localUri, questionId: forId }));
    // The picture goes with this question's answer only: another question opened during the upload has
    // a form of its own, maybe with an upload of its own going on.
    if (uploadAnswerPicture.fulfilled.match(stored)) {
      if (openIdRef.current === forId) setAnswerPicture(stored.payload);
      await submit(stored.payload);
    }
    if (openIdRef.current === forId) setUploading(false);
  };

  const openAuthor = (answer: CommentRecord) => {
    if (opensAuthorSheet(answer)) setAuthor(answer._id);
  };

  const { seen, sent } = audienceCounts(question);
  const heading = (
    <View>
      {!picture && (questionText || link) ? (
        <View style={styles.violet}>
          {questionText ? (
            <AppText weight="bold" fontSize={FontSize.xxxLarge} color={Colors.white}>
              {questionText}
            </AppText>
          ) : null}
          {link ? <LinkPreviewCard link={link} /> : null}
        </View>
      ) : null}
      {seen > 0 || sent > 0 ? (
        <View style={styles.audience}>
          {seen > 0 ? <AppText fontSize={FontSize.normal} color={Colors.purpleText}>{`Seen by ${seen} people`}</AppText> : null}
          {sent > 0 ? (
            <ScaleTouchable onPress={() => setSheet('shared')} accessibilityRole="button">
              <AppText fontSize={FontSize.normal} color={Colors.purple} weight="medium">{`Sent to ${sent} people`}</AppText>
            </ScaleTouchable>
          ) : null}
        </View>
      ) : null}
      {picture ? (
        <AppText weight="bold" fontSize={FontSize.xLarge} color={Colors.purpleText} style={styles.pictureText}>
          {questionText ?? 'What do you think about this?'}
        </AppText>
      ) : null}
    </View>
  );

  return (
    <View style={styles.screen} testID="AnswersScreen">
      {picture ? (
        <ImageHeader title="Post" headerLeft={back} headerRight={more} image={picture} imageOnPress={() => setSheet('picture')} />
      ) : null}
      <FlashList
        data={answers}
        keyExtractor={(answer) => answer._id}
        ListHeaderComponent={heading}
        ListEmptyComponent={
          <AppText fontSize={FontSize.normal} color={Colors.gray} style={styles.empty}>
            {"There's no answer yet"}
          </AppText>
        }
        renderItem={({ item, index }) => <AnswerRow answer={item} authorName={names[index] ?? ''} onOpenAuthor={() => openAuthor(item)} />}
        refreshControl={
          editorial ? undefined : <RefreshControl refreshing={loading} onRefresh={() => void dispatch(getQuestion(question._id))} />
        }
      />
      {isOwn ? null : (
        <AnswerForm
          text={text}
          onChangeText={setText}
          anonymous={anonymous}
          onToggleAnonymous={() => setAnonymous((value) => !value)}
          uploading={uploading}
          picture={answerPicture}
          onRemovePicture={() => setAnswerPicture(null)}
          onPickPicture={() => void answerWithPicture()}
          onSend={send}
        />
      )}
      <Animated.View style={{ height: keyboardSpace }} />
      <FlagSheet
        visible={sheet === 'flag'}
        flagged={flagged}
        onFlag={() => void dispatch(flagQuestion({ value: !flagged, question: { _id: question._id, isMine: isOwn } }))}
        onClose={() => setSheet('none')}
      />
      <SharedWithSheet visible={sheet === 'shared'} names={sharedWithNames(question, anonymousLabel)} onClose={() => setSheet('none')} />
      <PictureViewer picture={sheet === 'picture' ? picture : null} onClose={() => setSheet('none')} />
      {/* Keyed by question: a report half-typed about one question's answerer is not offered for another's. */}
      <AuthorSheet key={question._id} questionId={question._id} answerId={author} onClose={() => setAuthor(null)} />
      <NameAndPointsDialog isModalVisible={sheet === 'name'} setModalVisible={(visible) => setSheet(visible ? 'name' : 'none')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  violet: { backgroundColor: Colors.purple, paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  audience: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12 },
  pictureText: { paddingHorizontal: 20, paddingVertical: 12 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, backgroundColor: Colors.background },
  centered: { textAlign: 'center' },
});
