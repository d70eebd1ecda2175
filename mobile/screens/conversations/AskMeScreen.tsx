/*
 * Builds the signed-in user's ask-me link and offers three ways to pass it on. The user's `_id`
 * comes from the store and goes through `askMeLink`; the one resulting string then serves the
 * share sheet, the clipboard and the small line under the copy row, so all three agree. Choosing
 * contacts instead moves to another screen, and the link is not handed along. Failures of the
 * share sheet and the end of a copy are both told through the `alerts` service.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import { Platform, Share, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, ScaleTouchable } from '../../components';
import type { AppIconProps } from '../../components';
import { Colors, FontSize, Screens } from '../../constants';
import { Config } from '../../constants/config';
import { useServices } from '../../services/servicesContext';
import { useAppSelector } from '../../store/hooks';
import { signedInUser } from '../../store/sessionUser';

const shareTitle = 'Feel free to ask me anonymously any questions you have';

/** The user's ask-me link: the link host, "/app/chat/" and the user's id. */
export const askMeLink = (userId: string) => `${Config.LINK_HOST}/app/chat/${userId}`;

/**
 * The label is also the row's `testID`: rewording it changes how tests find the row, and two rows
 * on one screen need different labels.
 */
function Row({
  icon,
  label,
  below,
  trailing,
  onPress,
}: {
  icon: AppIconProps['name'];
  label: string;
  /**
   * Left out or empty, the row shows its label alone; a long value such as the link is cut to one
   * line.
   */
  below?: string;
  trailing: AppIconProps['name'];
  onPress: () => void;
}) {
  return (
    <ScaleTouchable onPress={onPress} accessibilityRole="button" style={styles.row} testID={label}>
      <AppIcon name={icon} size={22} color={Colors.purple} />
      <View style={styles.texts}>
        <AppText weight="bold" color={Colors.purpleText}>
          {label}
        </AppText>
        {below ? (
          <AppText fontSize={FontSize.small} color={Colors.gray} numberOfLines={1}>
            {below}
          </AppText>
        ) : null}
      </View>
      <AppIcon name={trailing} size={18} color={Colors.gray} />
    </ScaleTouchable>
  );
}

/** Invite people to ask: chosen contacts, the share sheet, or the link copied. */
export function AskMeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { alerts } = useServices();
  const link = askMeLink(useAppSelector(signedInUser)._id);

  const share = async () => {
    // Closing the sheet without sharing resolves the promise rather than rejecting it, so a user
    // who changes their mind sees no error.
    try {
      // Android's share sheet takes the message alone: the link goes in it there.
      const message = Platform.OS === 'android' ? `${shareTitle} ${link}` : shareTitle;
      // On iOS the link travels in `url` beside the plain title, so adding it to `message` there
      // too would hand it over twice.
      await Share.share({ title: shareTitle, message, url: link }, { subject: shareTitle, dialogTitle: shareTitle });
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into
      // text first.
      alerts.show('Error', error instanceof Error ? error.message : String(error));
    }
  };
  const copy = async () => {
    // Awaited so that the success alert comes only after the write has finished.
    await Clipboard.setStringAsync(link);
    alerts.show('Success', 'The URL has been copied to clipboard');
  };

  return (
    <View testID={Screens.AskMe} style={styles.body}>
      <AppText weight="bold" fontSize={FontSize.large} color={Colors.purpleText} style={styles.heading}>
        Invite People to Ask me their Questions
      </AppText>
      <Row icon="profile" label="SELECT CONTACTS" trailing="chevron-right" onPress={() => navigation.navigate(Screens.ContactsToAskMe)} />
      <Row icon="share-message" label="SHARE" trailing="chevron-right" onPress={() => void share()} />
      <Row icon="share" label="COPY & SHARE LINK" below={link} trailing="copy" onPress={() => void copy()} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.white, padding: 20, gap: 8 },
  heading: { marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.backgroundDarker,
  },
  texts: { flex: 1, gap: 2 },
});
