/*
 * Lists the invitations handed over in the route's params and lets the user answer them with a
 * question typed in a dialog. A card's button puts its invitation in `selected` and shows the
 * dialog; once the dialog reports an invitation as asked, its id joins `asked` and the filter
 * drops its card. All of this is kept for as long as the screen stays mounted, and the params
 * themselves are not changed.
 */
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Images from '../../assets/images';
import { AppButton, AppText, Avatar, BackButton, Header, Loading } from '../../components';
import { Colors, FontSize, Screens } from '../../constants';
import { relativeTime } from '../../services/relativeTime';
import { useAppSelector } from '../../store/hooks';
import { AskRequestModal } from './AskRequestModal';
import { invitedWhom, requesterName, type RequestEntry } from './requestList';

type Params = { RequestToAskScreen: { requests?: RequestEntry[] } | undefined };

/** The invitations to ask, each with its "Ask My Question". */
export function RequestToAskScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  // Without params the list is empty and no card is drawn. With Bea's and Cid's invitations and
  // Bea's id in `asked`, only Cid's card is left.
  const requests = useRoute<RouteProp<Params, 'RequestToAskScreen'>>().params?.requests ?? [];
  const loading = useAppSelector((state) => state.question.loading);
  // Starts on the first invitation, or undefined when there is none; the dialog stays hidden until
  // `dialogShown` is set.
  const [selected, setSelected] = useState<RequestEntry | undefined>(requests[0]);
  const [dialogShown, setDialogShown] = useState(false);
  // Answered on this visit: back from the room, the invitation is not offered again (a second question would not reach the room).
  const [asked, setAsked] = useState<string[]>([]);

  // A layout effect sets the header before the screen is painted, so the default one does not
  // flash first.
  useLayoutEffect(() => {
    navigation.setOptions({ header: () => <Header title="Invitations" headerLeft={<BackButton navigation={navigation} />} /> });
  }, [navigation]);

  // Loading takes the place of the list and the dialog alike, so state held inside the dialog is
  // lost with it, while `selected`, `dialogShown` and `asked` live in this component and survive.
  if (loading) return <Loading />;
  return (
    <View testID={Screens.RequestToAsk} style={styles.body}>
      <ScrollView contentContainerStyle={styles.list}>
        {requests
          .filter((request) => !asked.includes(request._id))
          .map((request) => (
            <View key={request._id} style={styles.block} testID={`request-${request._id}`}>
              <View style={styles.line}>
                <AppText weight="bold" style={styles.grow}>
                  {requesterName(request)}
                  <AppText color={Colors.gray}>{invitedWhom(request.receivers.length)}</AppText>
                </AppText>
                <AppText fontSize={FontSize.small} color={Colors.gray}>
                  {relativeTime(request.createdAt ?? Date.now())}
                </AppText>
              </View>
              <View style={styles.line}>
                <Avatar source={Images.defaultAvatar} size={40} />
                <AppText color={Colors.gray} style={styles.grow}>
                  Ask the person who have invited you personally
                </AppText>
              </View>
              <AppButton
                text="Ask My Question"
                onPress={() => {
                  // Both updates land in one render, so the dialog becomes visible with the right
                  // invitation. Another invitation changes the key and mounts a new dialog; the
                  // same one again keeps the dialog and its state.
                  setSelected(request);
                  setDialogShown(true);
                }}
              />
            </View>
          ))}
      </ScrollView>
      {/* A dialog of its own for each invitation: a question typed for one inviter is never offered to another. */}
      <AskRequestModal
        key={selected?._id}
        request={selected}
        isModalVisible={dialogShown}
        setModalVisible={setDialogShown}
        onAsked={(id) => setAsked((ids) => [...ids, id])}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.white },
  list: { padding: 20, gap: 20 },
  block: { gap: 12, paddingBottom: 20, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Colors.backgroundDarker },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
});
