/*
 * Shows the actions open to the viewer of the current group in a dialog: copying its join link,
 * switching that link on or off, and deleting or leaving the group. The group is read from the
 * store, so the dialog redraws when the link's state changes there. Managers get the link switch
 * and the deletion, others can leave. The parent decides when the dialog is visible and what going
 * away from the group means.
 */
import * as Clipboard from 'expo-clipboard';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton, AppIcon, AppText, BlurDialog, ScaleTouchable } from '../../components';
import { BorderRadius, Colors, FontSize } from '../../constants';
import { useServices } from '../../services/servicesContext';
import { activateJoinLink, deactivateJoinLink, deleteGroup, leaveGroup } from '../../store/group';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { groupJoinLink } from './joinLink';

/**
 * `onClose` hides the dialog, while `onLeave` takes the viewer off the group's screen and is
 * called just for deleting or leaving.
 */
type Props = { visible: boolean; manager: boolean; onClose: () => void; onLeave: () => void };

/** The open group's join link, and what the viewer may do with the group. */
export function OptionsDialog({ visible, manager, onClose, onLeave }: Props) {
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  const current = useAppSelector((state) => state.group.current);
  // Compared with true, so a group that lacks the field counts as not joinable and its link stays
  // hidden.
  const joinable = current.joinableByLink === true;
  const link = groupJoinLink(current._id ?? '');

  const copy = async () => {
    try {
      await Clipboard.setStringAsync(link);
    } catch {
      // A browser may refuse the clipboard: the user must not take the link for copied.
      alerts.show('Error', 'The link could not be copied');
      // Without this return the success alert would follow the error.
      return;
    }
    alerts.show('Success', 'The URL has been copied to clipboard');
  };
  // Pressed twice while the dialog fades out, it would go back two screens and ask the server twice.
  const ended = useRef(false);
  // Both endings share this path: the dialog closes, the screen goes back, and the operation
  // starts last, without being waited for. It gets no group id, so it has to find the group by
  // itself.
  const endWith = (operation: typeof deleteGroup | typeof leaveGroup) => {
    if (ended.current) return;
    ended.current = true;
    onClose();
    onLeave();
    void dispatch(operation());
  };

  // Switching the link leaves the dialog open; once the store holds the new state, the link card
  // and the button's text change with it.
  return (
    <BlurDialog visible={visible} onClose={onClose} tint="dark" testID="group-options-dialog" accessibilityLabel="Group options">
      <View style={styles.body}>
        {joinable ? (
          <ScaleTouchable onPress={() => void copy()} accessibilityRole="button" style={styles.linkCard} testID="group-join-link">
            <AppIcon name="share" size={22} color={Colors.purple} />
            <View style={styles.linkTexts}>
              <AppText weight="bold" color={Colors.purpleText}>
                COPY & SHARE JOIN LINK
              </AppText>
              <AppText fontSize={FontSize.small} color={Colors.gray} numberOfLines={1}>
                {link}
              </AppText>
            </View>
            <AppIcon name="copy" size={18} color={Colors.gray} />
          </ScaleTouchable>
        ) : null}
        {manager ? (
          joinable ? (
            <AppButton text="Deactivate join link" onPress={() => void dispatch(deactivateJoinLink())} />
          ) : (
            <AppButton text="Activate join link" onPress={() => void dispatch(activateJoinLink())} />
          )
        ) : null}
        {manager ? (
          <AppButton text="Delete group" onPress={() => endWith(deleteGroup)} />
        ) : (
          <AppButton text="Leave group" onPress={() => endWith(leaveGroup)} />
        )}
        <AppButton text="Close" onPress={onClose} />
      </View>
    </BlurDialog>
  );
}

/**
 * The texts take the width between the two icons, so a long link is cut to one line and does not
 * push the copy icon out.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  linkCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.large / 2,
  },
  linkTexts: { flex: 1, gap: 2 },
});
