import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors, Screens } from '../../constants';
import { joinGroupByLink } from '../../store/group';
import { useAppDispatch } from '../../store/hooks';

/** Joins the group of a join link; the operation's alert and its move to the group list end the screen. */
export function JoinGroupByLink() {
  const dispatch = useAppDispatch();
  const params = useRoute().params as { groupId?: string } | undefined;

  // Each opening of a link changes the route's parameters, the same group's link included.
  useEffect(() => {
    if (params?.groupId) void dispatch(joinGroupByLink(params.groupId));
  }, [dispatch, params]);

  return (
    <View style={styles.screen} testID={Screens.JoinGroupByLink}>
      <ActivityIndicator color={Colors.purple} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
