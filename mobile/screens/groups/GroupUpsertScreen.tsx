/*
 * One screen serves both the creation of a group and the viewing and editing of the open one; the
 * route's create flag selects which of the two groups in the store it works on. The typed name and
 * the picked photo stay in local state until the user saves, or, for the name, goes off to pick
 * people. Changes to admins and members go straight to the store. Saving writes the local values
 * to the store first, then starts the operation and moves to the group list without waiting for
 * its result.
 */
import { groupNameMaxLength } from '@quorvi/contract/limits';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AnswerRightButton, AppButton, AppInput, AppText, BackButton, Header, Loading } from '../../components';
import { Colors, FontSize, Screens } from '../../constants';
import { pickPhoto } from '../../services/photoLibrary';
import { useServices } from '../../services/servicesContext';
import {
  createGroup,
  getSharedPosts,
  groupKindOf,
  removeCurrentGroupMembers,
  removeNewGroupMembers,
  setCurrentGroupName,
  setCurrentGroupPicture,
  setNewGroupName,
  updateGroup,
} from '../../store/group';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { postPhotoQuality } from '../../store/photos';
import { signedInUser } from '../../store/sessionUser';
import { newestFirst } from '../posts/MyPostLists';
import { ownCardKind, PostCard } from '../posts/PostCard';
import {
  adminList,
  creatorEntry,
  displayName,
  isCreatorEntry,
  isManager,
  memberList,
  savingAllowed,
  type ShownGroup,
  type ShownPerson,
} from './groupPeople';
import { MembersDialog } from './MembersDialog';
import { OptionsDialog } from './OptionsDialog';
import { PeopleSection } from './PeopleSection';
import { TopBand } from './TopBand';

type Params = { isCreate?: boolean };

/**
 * Merges the three stored lists of shared posts into one, newest first, and shows a line of text
 * when they are all empty.
 */
function SharedPosts() {
  const { sharedQuestions, sharedPolls, sharedCompares } = useAppSelector((state) => state.group);
  const posts = useMemo(() => newestFirst(sharedQuestions, sharedPolls, sharedCompares), [sharedQuestions, sharedPolls, sharedCompares]);
  if (posts.length === 0) {
    return (
      <AppText fontSize={FontSize.large} color={Colors.gray} style={styles.noPosts}>
        There is no posts shared with this group
      </AppText>
    );
  }
  // The post's type is part of the key, so a question and a poll with the same id would still be
  // told apart.
  return (
    <View style={styles.posts}>
      {posts.map((post) => (
        <PostCard key={`${post.type}-${post._id}`} post={post} kind={ownCardKind(post.type)} />
      ))}
    </View>
  );
}

/** Creates a group, or shows the open one (members, shared posts) and edits it. */
export function GroupUpsertScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const services = useServices();
  const { isCreate = false } = (useRoute().params ?? {}) as Params;
  const user = useAppSelector(signedInUser);
  const contacts = useAppSelector((state) => state.contacts.data);
  const { new: newGroup, current } = useAppSelector((state) => state.group);
  // Only the open of a group keeps this screen waiting (a list load or a save ending meanwhile would put the
  // group opened before in its place); a group being created waits for nothing.
  const opening = useAppSelector((state) => !isCreate && state.group.opening !== null);
  // What follows reads `group` where both modes behave alike, and `current` where only an open
  // group makes sense.
  const group: ShownGroup & { name?: string | null; _id?: string; profilePicture?: string } = isCreate ? newGroup : current;
  const facebook = !isCreate && current.type === 'facebook';

  const [name, setName] = useState(group.name ?? '');
  const [editMode, setEditMode] = useState(false);
  // Null means that no new photo was picked. In edit mode the band gets this value instead of the
  // group's present picture.
  const [picked, setPicked] = useState<string | null>(null);
  const [optionsShown, setOptionsShown] = useState(false);
  const [membersShown, setMembersShown] = useState(false);

  // A new group, or another one loaded: the field takes its name and its shared posts are asked for.
  const groupKey = isCreate ? 'new' : (current._id ?? '');
  // When group B is opened after A, the first run stops at the check below because `current` is
  // still A. The end of the load changes `opening`, the effect runs again, and the field takes B's
  // name. Reopening the same group resets the field too, although the key stays equal.
  useEffect(() => {
    if (opening) return;
    setName(group.name ?? '');
    if (!isCreate && current._id) void dispatch(getSharedPosts(groupKindOf(current)));
    // Only a change of group (or the end of its load) resets the field; edits to the group do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [groupKey, opening]);

  // The creator is worked out first because both lists are built with it, and the viewer's right
  // to manage is then read from the resulting admin list.
  const creator = useMemo(() => creatorEntry(isCreate, group, user.phoneNumber), [isCreate, group, user.phoneNumber]);
  const admins = adminList(group, creator);
  const members = memberList(group, creator);
  const manager = isManager(admins, user.phoneNumber);
  const canSave = savingAllowed({ isCreate, name, group, userPhoneNumber: user.phoneNumber });
  const nameOf = (person: ShownPerson) => displayName(person, { userPhoneNumber: user.phoneNumber, contacts, manager });

  // While another group loads, `current` is still the last one opened: its name and its options
  // (delete, leave, join link) must not stand over the group being opened.
  const title = isCreate ? 'Edit Group Info' : opening ? '' : (current.name ?? '');
  // With no group open there is nothing to share, delete or leave.
  const showOptions = !isCreate && !facebook && !!current._id && !opening;
  // The header is set in a layout effect so that the title and the options button change before
  // the screen is painted. The options button depends on `showOptions`, which is why it is among
  // the dependencies.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      header: () => (
        <Header
          title={title}
          headerLeft={<BackButton navigation={navigation} />}
          headerRight={showOptions ? <AnswerRightButton action={() => setOptionsShown(true)} /> : null}
        />
      ),
    });
  }, [navigation, title, showOptions]);

  // Typing changes local state alone, so the name is copied to the store before leaving for the
  // picker; if this screen is mounted anew afterwards, it starts from the typed text.
  const storeName = () => dispatch(isCreate ? setNewGroupName(name) : setCurrentGroupName(name));

  const remove = (person: ShownPerson) => {
    // The creator appears among the people shown but is not stored in the group, so a removal is
    // answered with an alert and never reaches the store.
    if (isCreatorEntry(person)) {
      services.alerts.show('Warning', 'Group creator cannot be removed');
      return;
    }
    dispatch(isCreate ? removeNewGroupMembers(person) : removeCurrentGroupMembers(person));
  };

  const addPeople = (isAdmin: boolean) => {
    storeName();
    // The list goes along as shown, creator included; the picker filters the creator out again by
    // `groupCreator`. `isCreate` makes it write back to the same group this screen is reading.
    services.navigation.navigate(Screens.GroupAddMembers, { isAdmin, isCreate, groupCreator: creator, list: isAdmin ? admins : members });
  };

  // The screen leaves on the first press; a second one before it has gone would send the group again.
  const saved = useRef(false);
  const save = () => {
    // A ref changes at once, whereas state would still read false in a second press handled before
    // the next render.
    if (saved.current) return;
    saved.current = true;
    if (isCreate) {
      // The operation is dispatched without arguments, so the name must already be in the store
      // when it starts.
      dispatch(setNewGroupName(name));
      void dispatch(createGroup());
    } else {
      // The picture is passed on even when it is null, that is, when no new one was picked.
      dispatch(setCurrentGroupPicture(picked));
      dispatch(setCurrentGroupName(name));
      void dispatch(updateGroup());
    }
    services.navigation.navigate(Screens.GroupList);
  };

  const pickPicture = async () => {
    const photo = await pickPhoto(postPhotoQuality);
    // An empty result leaves the photo picked before in place.
    if (photo) setPicked(photo);
  };

  // This return stands below the hooks on purpose: React needs the same hooks in the same order on
  // every render, whether or not a group is loading.
  if (opening) {
    return (
      <View style={styles.screen} testID={Screens.GroupUpsert}>
        <Loading />
      </View>
    );
  }

  // A new group is always in the form, since the band with the edit toggle is not rendered for it.
  const editing = isCreate || editMode;
  return (
    <View style={styles.screen} testID={Screens.GroupUpsert}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {isCreate ? null : (
          <TopBand
            facebook={facebook}
            editMode={editMode}
            picture={editMode ? picked : (current.profilePicture ?? null)}
            adminCount={admins.length}
            memberCount={members.length}
            onPickPicture={() => void pickPicture()}
            onToggleEdit={() => {
              setEditMode((on) => !on);
              // Toggling in either direction drops the picked photo, so one chosen and then
              // abandoned is not sent by a later save.
              setPicked(null);
            }}
            onShowMembers={() => setMembersShown(true)}
          />
        )}
        {editing ? (
          <View style={styles.form}>
            <AppInput
              value={name}
              onChange={setName}
              placeholder="Enter group name"
              maxLength={groupNameMaxLength}
              placeholderTextColor={Colors.gray}
              style={styles.nameField}
            />
            <PeopleSection
              title="Add Admins"
              emptyText="There's no admin yet"
              people={admins}
              nameOf={nameOf}
              onOpen={() => addPeople(true)}
              onRemove={remove}
            />
            <PeopleSection
              title="Add Members"
              emptyText="There's no member yet"
              people={members}
              nameOf={nameOf}
              onOpen={() => addPeople(false)}
              onRemove={remove}
            />
            <AppButton text={isCreate ? 'Create Group' : 'Update Group'} onPress={save} disabled={!canSave} testID="group-save" />
          </View>
        ) : (
          <SharedPosts />
        )}
      </ScrollView>
      <MembersDialog visible={membersShown} people={members} onClose={() => setMembersShown(false)} />
      {showOptions ? (
        <OptionsDialog
          visible={optionsShown}
          manager={manager}
          onClose={() => setOptionsShown(false)}
          onLeave={() => services.navigation.goBack()}
        />
      ) : null}
    </View>
  );
}

/**
 * `flexGrow` on the scroll content and on the form lets the white form fill the screen's height
 * when it holds few people.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  scroll: { flexGrow: 1 },
  form: { padding: 20, gap: 8, backgroundColor: Colors.white, flexGrow: 1 },
  nameField: { backgroundColor: Colors.background, color: Colors.purpleText },
  posts: { padding: 16, gap: 12 },
  noPosts: { textAlign: 'center', padding: 32 },
});
