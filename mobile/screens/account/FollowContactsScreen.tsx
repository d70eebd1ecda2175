import { ContactsList, type PickedEntries } from '../../components';
import { blacklistContacts } from '../../store/contacts';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unfollowChoices } from './unfollowChoices';

/** "Unfollow Contacts": the picker with the blacklisted contacts ticked. */
export default function FollowContactsScreen() {
  const dispatch = useAppDispatch();
  const contacts = useAppSelector((state) => state.contacts.data);
  const loading = useAppSelector((state) => state.contacts.loading);

  const onSubmit = ({ contacts: ticked }: PickedEntries) => {
    void dispatch(blacklistContacts(unfollowChoices(contacts, ticked)));
  };

  return (
    <ContactsList
      testID="FollowContactsScreen"
      checkCondition="isBlacklisted"
      subTitle="Select contacts to unfollow:"
      submitText="Confirm"
      isLoading={loading}
      onPressSubmit={onSubmit}
    />
  );
}
