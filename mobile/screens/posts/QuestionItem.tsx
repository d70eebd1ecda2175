/*
 * Draws the card for one question in the posts list and lets a signed-in user answer it in place.
 * A question with a picture becomes a plain card that opens the post and has no answer box; a text
 * question gets the box unless the viewer wrote it. What the user types lives in a draft looked up
 * by question id, not in local state. Sending runs from that draft through the comment action in
 * the store, and success empties the text and opens the question. The popular flag removes the
 * heart and is handed on to the opening and answering steps.
 */
import { StyleSheet, TextInput, View, Image } from 'react-native';
import { AppIcon, AppText, ScaleTouchable } from '../../components';
import { Colors, Dimensions, FontSize } from '../../constants';
import { Fonts } from '../../constants/fonts';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { setQuestionFromCard } from '../../store/openQuestion';
import { submitComment, voteQuestion } from '../../store/question';
import type { QuestionRecord } from '@quorvi/contract';
import { isPendingSignIn } from '../../store/sessionUser';
import { useAnswerDraft } from './answerDrafts';
import { CardHeader } from './CardHeader';
import { cardStyles } from './cardStyles';
import { useOpenQuestion } from './useOpenQuestion';

type Props = { question: QuestionRecord & { myContact?: boolean }; isPopular?: boolean };

export function QuestionItem({ question, isPopular = false }: Props) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.auth.user);
  // The hooks above and below run before either early return, because React needs the same hooks
  // in the same order on each render. Keep new ones above the picture check.
  const [{ message, anonymous }, changeDraft] = useAnswerDraft(question._id);
  // A user whose sign-in is still pending counts as not signed in, so both cases end up as null
  // here.
  const signedIn = user && !isPendingSignIn(user) ? user : null;
  // One press, one answer: while an answer is on its way the send button does nothing.
  const commenting = useAppSelector((state) => state.question.commenting);
  // Anything other than null counts as a vote, so a stored vote of 0 would also fill the heart.
  const hearted = question.myVote !== null;
  const isOwn = question.isMine;
  // With undefined, CardHeader gets no heart data for a popular card. Otherwise each press sends
  // value 1, whether or not the heart is already set.
  const heart = isPopular
    ? undefined
    : { voted: hearted, onPress: () => void dispatch(voteQuestion({ value: 1, questionId: question._id })) };
  const openQuestion = useOpenQuestion(isPopular);
  const open = () => openQuestion(question);

  // Pictures are handled before the sign-in check, so a picture card also appears for someone who
  // is not signed in, while a text card does not.
  if (question.image) {
    return (
      <ScaleTouchable onPress={open} scale={0.98} style={cardStyles.card} accessibilityLabel="Open post">
        <CardHeader post={question} heart={heart} />
        <Image source={{ uri: question.image }} style={styles.picture} resizeMode="cover" />
        {question.content ? <AppText color={Colors.purpleText}>{question.content}</AppText> : null}
        <AppText fontSize={FontSize.medium} color={Colors.gray} style={cardStyles.footer}>
          {`Image - ${question.comments} Response`}
        </AppText>
      </ScaleTouchable>
    );
  }
  // Without a signed-in user the text card renders nothing at all, rather than a card without its
  // answer box.
  if (!signedIn) return null;

  // Sends the draft as an answer. The box is emptied and the question opened only after the store
  // reports success.
  const send = async () => {
    if (isPopular) void dispatch(setQuestionFromCard(question));
    // Trimming only decides whether there is anything to send: "   " becomes an empty string and
    // stops at the next line, while " yes " goes out with its spaces.
    const text = message.trim() ? message : '';
    if (!text) return;
    // Dispatching a Redux Toolkit thunk resolves even when the request fails, so awaiting it
    // proves nothing. The result has to be matched against the fulfilled action before the draft
    // may be cleared.
    const sent = await dispatch(
      submitComment({ comment: text, questionId: question._id, isAnonymous: anonymous, isPopular, showInPopular: question.showInPopular }),
    );
    // What the user typed stays when the server refuses it.
    if (submitComment.fulfilled.match(sent)) {
      changeDraft({ message: '' });
      openQuestion(question, { answered: true });
    }
  };

  return (
    <View style={cardStyles.card}>
      <ScaleTouchable onPress={open} scale={0.98} accessibilityLabel="Open post" style={styles.body}>
        <CardHeader post={question} heart={heart} />
        <AppText fontSize={FontSize.xLarge} weight="medium" color={Colors.purpleText} style={styles.content}>
          {question.content}
        </AppText>
        <AppText fontSize={FontSize.medium} color={Colors.gray} style={cardStyles.footer}>
          {`Text - ${question.comments} Answers`}
        </AppText>
      </ScaleTouchable>
      {/* One's own question takes no answer from its card: the server refuses those too. */}
      {isOwn ? null : (
        <View style={styles.answerBox}>
          <AppText fontSize={FontSize.medium} color={Colors.white}>
            {`Your answer is ${anonymous ? '' : 'not '}anonymous`}
          </AppText>
          <View style={styles.inputRow}>
            <TextInput
              value={message}
              onChangeText={(text) => changeDraft({ message: text })}
              placeholder="Write your message..."
              placeholderTextColor={Colors.backgroundDarker}
              style={styles.input}
              multiline
            />
            <ScaleTouchable
              onPress={() => changeDraft({ anonymous: !anonymous })}
              accessibilityRole="switch"
              accessibilityLabel="Answer anonymously"
              accessibilityState={{ checked: anonymous }}
            >
              {/* The violet glyph sits on a white disc: bare, it would vanish into the violet box. */}
              <AppIcon
                name="eye-off"
                size={22}
                color={anonymous ? Colors.purple : Colors.white}
                background={anonymous}
                style={anonymous ? styles.eyeDisc : undefined}
              />
            </ScaleTouchable>
            <ScaleTouchable onPress={() => void send()} disabled={commenting} accessibilityRole="button" accessibilityLabel="Send answer">
              <AppIcon name="send" size={22} color={Colors.white} />
            </ScaleTouchable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The automatic top margin on the answer box takes up the free height of the card and so pushes
 * the box to the bottom. The picture takes a third of Dimensions.Height, for example 300 of 900.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', height: Dimensions.Height / 3, borderRadius: 12 },
  body: { gap: 10 },
  content: { marginTop: 4 },
  answerBox: { backgroundColor: Colors.purple, borderRadius: 14, padding: 12, gap: 8, marginTop: 'auto' },
  eyeDisc: { backgroundColor: Colors.white },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    fontFamily: Fonts.euclidCircularARegular,
    flex: 1,
    color: Colors.white,
    fontSize: FontSize.normal,
    minHeight: 36,
    paddingVertical: 6,
  },
});
