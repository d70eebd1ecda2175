/*
 * Offers message, block and report for the author of one answer, in a bottom sheet that is open
 * while `answerId` is set. The parent owns that id, so closing means asking it through `onClose`.
 * Choosing to report swaps the choices for a text box in the same sheet, and its text is
 * dispatched together with the answer's id.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { BlurDialog } from '../../../components';
import { BorderRadius, Colors, FontSize } from '../../../constants';
import { Fonts } from '../../../constants/fonts';
import { blockAuthor, reportAuthor } from '../../../store/answerActions';
import { useAppDispatch } from '../../../store/hooks';
import { messageAnswerer } from '../../../store/messages';
import { SheetButton } from './SheetButton';

type Props = { questionId: string; answerId: string | null; onClose: () => void };

const reportPlaceholder =
  "Report bullying, harassment, threat & Inappropriate messages and we'll reveal the identity of those users and take an action immediately";

/** What the user can do about an answer's author: message, block, report. */
export function AuthorSheet({ questionId, answerId, onClose }: Props) {
  const dispatch = useAppDispatch();
  const [reporting, setReporting] = useState(false);
  // Null stands for an empty report: the box turns an emptied text back into null.
  const [report, setReport] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // Returns to the choices before telling the parent, so the sheet next opens on them and not on
  // the report box.
  const close = () => {
    setReporting(false);
    onClose();
  };

  const sendReport = async () => {
    // With no answer or an empty report, a press on the send button does nothing.
    if (!answerId || !report) return;
    setSending(true);
    // The dispatched thunk resolves with a fulfilled or a rejected action instead of throwing on a
    // refusal. The button is therefore enabled again after either, and the outcome has to be read
    // from the action.
    const sent = await dispatch(reportAuthor({ answerId, message: report }));
    setSending(false);
    // A refused report keeps the sheet and its text.
    if (reportAuthor.fulfilled.match(sent)) {
      setReport(null);
      close();
    }
  };

  return (
    <BlurDialog visible={answerId !== null} onClose={close} placement="bottom" accessibilityLabel="Answer's author">
      {reporting ? (
        <>
          <TextInput
            value={report ?? ''}
            onChangeText={(text) => setReport(text || null)}
            placeholder={reportPlaceholder}
            placeholderTextColor={Colors.gray}
            accessibilityLabel="Report"
            multiline
            style={styles.report}
          />
          <SheetButton text="Send Report" onPress={() => void sendReport()} disabled={sending} />
        </>
      ) : (
        <>
          <SheetButton
            text="Message"
            onPress={() => {
              // The message is started but not waited for: the sheet closes at once, whatever
              // comes of it.
              if (answerId) void dispatch(messageAnswerer(questionId, { _id: answerId }));
              close();
            }}
          />
          <SheetButton text="Block" onPress={() => answerId && void dispatch(blockAuthor(answerId))} />
          <SheetButton text="Report" onPress={() => setReporting(true)} />
        </>
      )}
      <SheetButton text="Cancel" quiet onPress={close} />
    </BlurDialog>
  );
}

const styles = StyleSheet.create({
  report: {
    fontFamily: Fonts.euclidCircularARegular,
    minHeight: 120,
    maxHeight: 150,
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.default,
    padding: 12,
    fontSize: FontSize.normal,
    color: Colors.purpleText,
    textAlignVertical: 'top',
  },
});
