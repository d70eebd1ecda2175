/*
 * Shows the phone book as a picker for either the admins or the members of a group, as the route's
 * parameters decide. The people already in the group arrive in the parameters and are preselected
 * by phone number. On confirm, the picked contacts are merged with those the picker could not
 * show, the result is stored in the new or the open group, and the upsert screen is shown again.
 */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';
import { BackButton, ContactsList, Header, type PickedEntries } from '../../components';
import { Screens } from '../../constants';
import { useServices } from '../../services/servicesContext';
import { setCurrentGroupAdmins, setCurrentGroupMembers, setNewGroupAdmins, setNewGroupMembers, type GroupPerson } from '../../store/group';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { CreatorEntry, ShownPerson } from './groupPeople';

type Params = { isAdmin?: boolean; isCreate?: boolean; groupCreator?: CreatorEntry; list?: ShownPerson[] };

/**
 * The people picked, and those of the list the picker could not show (not in the phone book), who stay;
 * never the fixed creator, who is not stored in the group.
 */
export function pickedPeople(
  chosen: readonly GroupPerson[],
  list: readonly ShownPerson[],
  creator: { phoneNumber: string } | undefined,
  phoneBook: readonly { phoneNumber: string }[],
): GroupPerson[] {
  // Without a creator the number is compared with undefined, so just the marker on the entry
  // counts.
  const isCreator = (person: { phoneNumber: string }) => 'isDefaultItem' in person || person.phoneNumber === creator?.phoneNumber;
  const inBook = new Set(phoneBook.map((contact) => contact.phoneNumber));
  // With A (in the book) and B (not in it) on the list and only C chosen, the result is C and B: A
  // was on show and left unticked, so A goes, while B could not be unticked and stays.
  const unseen = list.filter((person) => !isCreator(person) && !inBook.has(person.phoneNumber)) as GroupPerson[];
  return [...chosen.filter((person) => !isCreator(person)), ...unseen];
}

/** Picks the admins or the members of a group from the phone book. */
export function GroupAddMembersScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const services = useServices();
  const { isAdmin = false, isCreate = false, groupCreator, list = [] } = (useRoute().params ?? {}) as Params;
  const phoneBook = useAppSelector((state) => state.contacts.data);
  const selectedItems = useMemo(() => list.map((person) => person.phoneNumber), [list]);

  const title = isAdmin ? 'Add Admins' : 'Add Members';
  useLayoutEffect(() => {
    navigation.setOptions({ title, header: () => <Header title={title} headerLeft={<BackButton navigation={navigation} />} /> });
  }, [navigation, title]);

  const submit = ({ contacts }: PickedEntries) => {
    const people = pickedPeople(contacts, list, groupCreator, phoneBook);
    // Two flags choose one of four setters: the group being created or the open one, then its
    // admins or its members.
    const setter = isCreate ? (isAdmin ? setNewGroupAdmins : setNewGroupMembers) : isAdmin ? setCurrentGroupAdmins : setCurrentGroupMembers;
    // The store is written before the move, because the upsert screen reads its people from there
    // and not from parameters.
    dispatch(setter(people));
    services.navigation.navigate(Screens.GroupUpsert, { isCreate });
  };

  return (
    <ContactsList
      testID={Screens.GroupAddMembers}
      checkCondition="isSelected"
      subTitle={isAdmin ? 'Select admins for group:' : 'Select members for group:'}
      submitText="Confirm"
      defaultItem={groupCreator ?? null}
      selectedItems={selectedItems}
      showSelected={false}
      onPressSubmit={submit}
    />
  );
}
