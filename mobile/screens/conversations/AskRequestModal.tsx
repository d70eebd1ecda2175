import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppButton, AppInput, AppText } from '../../components';
import { BlurDialog } from '../../components/widgets/BlurDialog';
import { Colors, FontSize } from '../../constants';
import { askQuestion, setExpertQuestion } from '../../store/ask';
import { useAppDispatch } from '../../store/hooks';
import { directMessage } from '../../store/messages';
import { requesterName, type RequestEntry } from './requestList';

export type AskRequestModalProps = {
  request: RequestEntry | undefined;
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  /** Told once the inviter's room has opened with the question: the invitation is answered. */
  onAsked?: (requestId: string) => void;
};

/** Asks an inviter a question: a room with them whose first message it is, or, for the experts, a post to them. */
export function AskRequestModal({ request, isModalVisible, setModalVisible, onAsked }: AskRequestModalProps) {
  const dispatch = useAppDispatch();
  const [question, setQuestion] = useState('');

  const submit = () => {
    if (!question || !request) return;
    setModalVisible(false);
    if (request.isExpert) {
      dispatch(setExpertQuestion(question));
      void dispatch(askQuestion(undefined));
      setQuestion('');
      return;
    }
    // The question goes with the room request, tied to this invitation: it can never leak into another room.
    // It lives only here until the room holds it: a refused one is still in the field next time.
    void dispatch(directMessage({ userPhoneNumber: request.userPhoneNumber ?? null, askRequestId: request._id, question })).then((done) => {
      if (!directMessage.fulfilled.match(done)) return;
      setQuestion('');
      onAsked?.(request._id);
    });
  };

  return (
    <BlurDialog visible={isModalVisible} onClose={() => setModalVisible(false)} tint="light" framed testID="ask-request-modal">
      <AppText
        weight="bold"
        fontSize={FontSize.large}
        color={Colors.purpleText}
      >{`Ask ${request ? requesterName(request) : ''} your question`}</AppText>
      <AppInput
        placeholder="Type your question"
        placeholderTextColor={Colors.gray}
        value={question}
        onChange={setQuestion}
        style={styles.input}
      />
      <AppButton text="Submit" onPress={submit} />
      <AppButton text="Close" onPress={() => setModalVisible(false)} style={styles.white} textStyle={styles.purpleText} />
    </BlurDialog>
  );
}

const styles = StyleSheet.create({
  input: { color: Colors.purpleText, backgroundColor: Colors.background, fontSize: FontSize.normal },
  white: { backgroundColor: Colors.white },
  purpleText: { color: Colors.purple },
});
