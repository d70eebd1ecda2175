/*
 * Lists the user's groups as cards in two columns, or invites the user to create a first one when
 * there are none. The groups are asked for when the screen mounts and are read from the group
 * slice, so the view follows the store and holds no copy. Pressing a card starts the load of that
 * group.
 */
import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { AppButton, AppText, Loading, ScaleTouchable } from '../../components';
import { BorderRadius, Colors, FontSize, Screens } from '../../constants';
import Images from '../../assets/images';
import { useServices } from '../../services/servicesContext';
import { getGroup, getGroups, type StoredGroup } from '../../store/group';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/**
 * The card makes no move itself: it asks the operation to navigate through its `navigate` flag.
 * The type is sent along with the id, as own and imported groups share this list. A group without
 * a picture gets a white icon on the purple circle.
 */
function GroupCard({ group }: { group: StoredGroup }) {
  const dispatch = useAppDispatch();
  return (
    <ScaleTouchable
      onPress={() => void dispatch(getGroup({ groupId: group._id, type: group.type, navigate: true }))}
      accessibilityRole="button"
      style={styles.card}
      testID={`group-card-${group._id}`}
    >
      <View style={styles.picture}>
        {group.profilePicture ? (
          <Image source={{ uri: group.profilePicture }} style={styles.photo} />
        ) : (
          <Image source={Images.groupWhite} style={styles.icon} resizeMode="contain" />
        )}
      </View>
      <AppText weight="bold" fontSize={FontSize.large} color={Colors.purpleText} numberOfLines={1}>
        {group.name}
      </AppText>
      <AppText fontSize={FontSize.medium} color={Colors.gray}>
        {`${group.members.length} members`}
      </AppText>
    </ScaleTouchable>
  );
}

/** The user's groups, own and imported, two to a row. */
export function GroupListScreen() {
  const dispatch = useAppDispatch();
  const { navigation } = useServices();
  const { groups, loading } = useAppSelector((state) => state.group);

  // The dispatch function keeps its identity, so the list is asked for once per mount, not on each
  // render.
  useEffect(() => {
    void dispatch(getGroups());
  }, [dispatch]);

  // While a first load runs, the spinner shows together with the invitation to create a group. A
  // reload with groups already in the store leaves the list in place and shows no spinner.
  if (groups.length === 0) {
    return (
      <View style={styles.screen} testID={Screens.GroupList}>
        {loading ? <Loading /> : null}
        <View style={styles.empty}>
          <AppText weight="medium" fontSize={FontSize.xLarge} color={Colors.purpleText} style={styles.emptyText}>
            Create your first group and have honest conversations
          </AppText>
          <AppButton text="Create a group" onPress={() => navigation.navigate(Screens.GroupCreate)} style={styles.create} />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID={Screens.GroupList}>
      <FlatList
        data={groups}
        numColumns={2}
        keyExtractor={(group) => group._id}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <GroupCard group={item} />}
      />
    </View>
  );
}

/**
 * The cards share a row through `flex: 1`; the 50% cap matters for an odd count, where the last
 * card would otherwise stretch over the full width. The picture's hidden overflow cuts the square
 * 72-point photo to the circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 24 },
  emptyText: { textAlign: 'center' },
  create: { alignSelf: 'stretch' },
  list: { padding: 12, gap: 12 },
  row: { gap: 12 },
  card: {
    flex: 1,
    maxWidth: '50%',
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.large / 2,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  picture: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 6,
  },
  photo: { width: 72, height: 72 },
  icon: { width: 36, height: 36 },
});
