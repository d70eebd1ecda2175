/*
 * Shows the user's notifications and opens what a pressed one is about. On mount it logs the
 * visit, clears the unread flag, loads the list and then asks for the notifications to be marked
 * read. The loaded records live in this component's state, not in a selector, and pulling down
 * runs the same load again.
 */
import type { NotificationRecord } from '@quorvi/contract';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, ScaleTouchable } from '../../components';
import { Colors, FontSize, Screens } from '../../constants';
import { setHasNotifications } from '../../store/auth';
import { useAppDispatch } from '../../store/hooks';
import { loadNotifications, markNotificationsRead } from '../../store/notifications';
import { getQuestion } from '../../store/question';
import { useScreenAnalytics } from '../onboarding/useScreenAnalytics';

export function NotificationsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const logVisit = useScreenAnalytics('Notifications');
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // Kept stable by useCallback because the mount effect depends on it; a new function per render
  // would run that effect after each render, and load itself causes renders.
  const load = useCallback(async () => {
    setRefreshing(true);
    const loaded = await dispatch(loadNotifications());
    // The dispatched thunk resolves even when the load fails, so a failure is told apart here. It
    // leaves the earlier list on screen, and the spinner still stops on the next line.
    if (loadNotifications.fulfilled.match(loaded)) setNotifications(loaded.payload);
    setRefreshing(false);
  }, [dispatch]);

  useEffect(() => {
    logVisit();
    dispatch(setHasNotifications(false));
    // load runs synchronously up to its first await, so the request for the list is dispatched
    // before the one that marks notifications read.
    void load();
    void dispatch(markNotificationsRead());
  }, [dispatch, load, logVisit]);

  // Question notices lead to the answers screen and poll or compare notices to the user's own
  // posts; a press on another type does nothing.
  const open = ({ data: { payload } }: NotificationRecord) => {
    if (payload.type === 'QUESTION_ANSWERED' || payload.type === 'QUESTION_ASKED') {
      if (!payload.questionId) return;
      // Not awaited: the answers screen opens at once while the question is still being fetched
      // into the store.
      void dispatch(getQuestion(payload.questionId));
      navigation.navigate(Screens.Answers, { isPopular: false });
    } else if (payload.type === 'POLL_ASKED' || payload.type === 'COMPARE_ASKED') {
      navigation.navigate('tab-stack', { screen: Screens.Main, params: { openTab: 'my-posts' } });
    }
  };

  return (
    <View style={styles.screen} testID={Screens.Notifications}>
      <FlashList
        data={notifications}
        renderItem={({ item }) => (
          <ScaleTouchable onPress={() => open(item)} scale={0.98} accessibilityRole="button" style={styles.row}>
            <AppText fontSize={FontSize.normal} color={Colors.purpleText} style={styles.message}>
              {item.data.message}
            </AppText>
            <AppIcon name="chevron-right" size={18} color={Colors.gray} />
          </ScaleTouchable>
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.backgroundDarker,
  },
  message: { flex: 1 },
});
