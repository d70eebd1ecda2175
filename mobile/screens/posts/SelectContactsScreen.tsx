/*
 * Lets the user pick contacts, groups and Facebook groups for a post and writes the choice to the
 * store. The list component holds the picking itself; this screen supplies the starting selection
 * from the route and handles the submit. While a post is being sent, the list is told that it is
 * loading.
 */
import { useRoute } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { ContactsList, type PickedEntries } from '../../components';
import { useServices } from '../../services/servicesContext';
import { setAskContacts, setAskFacebookGroups, setAskGroups } from '../../store/ask';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isPosting } from '../../store/postingGuard';
import { useMainNavigation } from './useMainNavigation';

type Params = { submitText?: string; selectedItems?: string[]; selectedGroups?: string[]; tab?: string };

/** The audience screen's picker of contacts and groups. */
export default function SelectContactsScreen() {
  const navigation = useMainNavigation();
  const params = (useRoute().params ?? {}) as Params;
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  const busy = useAppSelector(isPosting);

  // At least one entry of any kind is enough: 0 contacts, 1 group and 0 Facebook groups add up to
  // 1 and pass. With a total of 0 the store stays untouched and the screen stays open.
  const onSubmit = ({ contacts, groups, facebookGroups }: PickedEntries) => {
    Keyboard.dismiss();
    if (contacts.length + groups.length + facebookGroups.length === 0) {
      alerts.show('Warning', 'You have to select at least 1 contacts/groups in order to proceed');
      return;
    }
    // All three lists are dispatched, empty ones included, before the screen closes.
    dispatch(setAskContacts(contacts));
    dispatch(setAskGroups(groups));
    dispatch(setAskFacebookGroups(facebookGroups));
    navigation.goBack();
  };

  return (
    <ContactsList
      testID="SelectContactsScreen"
      checkCondition="isSelected"
      showGroups
      subTitle="Select contacts/groups:"
      submitText={params.submitText}
      selectedItems={params.selectedItems}
      selectedGroups={params.selectedGroups}
      tab={params.tab}
      isLoading={busy}
      onPressSubmit={onSubmit}
    />
  );
}
