/*
 * Shows a loading view while an effect dispatches `directMessage` for the `userId` in the route's
 * params.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Loading } from '../../components';
import { Colors, Screens } from '../../constants';
import { useAppDispatch } from '../../store/hooks';
import { directMessage } from '../../store/messages';

type Params = { DirectMessageScreen: { userId?: string } | undefined };

/** Where an ask-me link lands: it opens a paid room with the link's owner, or alerts. */
export function DirectMessageScreen() {
  const dispatch = useAppDispatch();
  const userId = useRoute<RouteProp<Params, 'DirectMessageScreen'>>().params?.userId;
  // Keyed on `userId`, so a redraw does not ask for the room again, while a different link
  // reaching the mounted screen does ask for its owner's.
  useEffect(() => {
    if (userId) void dispatch(directMessage({ userId, isFromLink: true }));
  }, [dispatch, userId]);
  return (
    <View testID={Screens.DirectMessage} style={styles.body}>
      <Loading />
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, backgroundColor: Colors.white } });
