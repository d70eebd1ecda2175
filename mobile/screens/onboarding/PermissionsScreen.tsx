/*
 * Asks for contacts and notifications access, then submits the survey data brought by navigation
 * from the interests step. Both rows go through one helper that allows a single request at a time,
 * marks the row on a yes and opens the app's settings on a no. Granting contacts also starts
 * loading them. Notifications must be granted before Next can be pressed, while contacts may be
 * skipped.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SetUpStackParams } from '../../app/navigators/types';
import { AppButton, AppText } from '../../components';
import { Colors, FontSize } from '../../constants';
import Images from '../../assets/images';
import { requestPhoneBookAccess } from '../../services/phoneBook';
import { openAppSettings, requestPushPermission } from '../../services/push';
import { useServices } from '../../services/servicesContext';
import { submitSurvey } from '../../store/auth';
import { loadContacts } from '../../store/contacts';
import { useAppDispatch } from '../../store/hooks';
import { PermissionRow } from './PermissionRow';
import { useScreenAnalytics } from './useScreenAnalytics';

const intro =
  "Quorvi's lets you anonymously ask like-minded people and to get their honest opinions. We'll need you to allow a few permissions to get started";

/** A failed request counts as refused. */
async function ask(request: () => Promise<boolean>): Promise<boolean> {
  try {
    return await request();
  } catch {
    return false;
  }
}

export default function PermissionsScreen() {
  const { params } = useRoute<RouteProp<SetUpStackParams, 'PermissionsScreen'>>();
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  const insets = useSafeAreaInsets();
  // Whatever the system already allows, a row is marked only once it has been pressed here.
  const [contactsGranted, setContactsGranted] = useState(false);
  const [notificationsGranted, setNotificationsGranted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A ref rather than state: it changes at once, so a second press is stopped even before a
  // redraw. Both rows share it, so two system prompts can't be asked for together.
  const asking = useRef(false);
  const logShown = useScreenAnalytics('Permission Screen');

  useEffect(() => {
    logShown();
  }, [logShown]);

  // Presses on a granted row, or while another request is running, are dropped without a log
  // entry. Otherwise the answer is handled first and the screen is logged again afterwards,
  // whichever way it went.
  const askOnce = async (granted: boolean, request: () => Promise<boolean>, onGranted: () => void) => {
    if (granted || asking.current) return;
    asking.current = true;
    const answer = await ask(request);
    // Reached after a failed request too, since ask turns a rejection into false. Without that the
    // flag would stay set and block both rows.
    asking.current = false;
    if (answer) onGranted();
    else openAppSettings();
    logShown();
  };

  // Loading the contacts is started but not awaited, so neither the row's mark nor the log entry
  // waits for it.
  const askContacts = () =>
    askOnce(contactsGranted, requestPhoneBookAccess, () => {
      setContactsGranted(true);
      void dispatch(loadContacts());
    });

  const askNotifications = () => askOnce(notificationsGranted, requestPushPermission, () => setNotificationsGranted(true));

  // The thunk's dispatch resolves even when the submission fails, so failure is read from the
  // returned action rather than caught. Submitting is reset only on that path; after a success it
  // stays set, which keeps a second press from sending the survey again.
  const finish = async () => {
    if (submitting) return;
    setSubmitting(true);
    const result = await dispatch(submitSurvey({ data: params.surveyData }));
    // On success the set-up stack gives way to the main screens; otherwise the user may try again.
    if (submitSurvey.rejected.match(result)) {
      setSubmitting(false);
      alerts.show('Error', result.error.message);
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 16 }]}>
      <AppText weight="bold" fontSize={FontSize.xxxLarge} color={Colors.purpleText}>
        Permissions
      </AppText>
      <AppText fontSize={FontSize.normal} color={Colors.gray} style={styles.intro}>
        {intro}
      </AppText>
      <View style={styles.rows}>
        <PermissionRow
          picture={Images.newProfileFilled}
          title="Contacts"
          text="So you can ask your contacts and they can ask you"
          granted={contactsGranted}
          onPress={askContacts}
        />
        <PermissionRow
          picture={Images.bellFilled}
          title="Notifications"
          text="So you know when like-minded users answer your questions"
          granted={notificationsGranted}
          onPress={askNotifications}
        />
      </View>
      <AppButton text="Next" disabled={!notificationsGranted} isLoading={submitting} onPress={finish} />
    </View>
  );
}

/**
 * The rows take up the spare height, which pushes the Next button to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20, backgroundColor: Colors.white },
  intro: { marginTop: 12, lineHeight: 20 },
  rows: { flex: 1, gap: 16, marginTop: 32 },
});
