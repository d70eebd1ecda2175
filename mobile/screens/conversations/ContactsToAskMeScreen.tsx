/*
 * Passes the contacts picked in a `ContactsList` to `requestToAsk`, and shows the list as loading
 * while `state.auth.loading` is set.
 */
import { ContactsList, type PickedEntries } from '../../components';
import { Screens } from '../../constants';
import { useServices } from '../../services/servicesContext';
import { requestToAsk } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/** Invites the chosen contacts to ask the user their questions. */
export function ContactsToAskMeScreen() {
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  const loading = useAppSelector((state) => state.auth.loading);

  const onSubmit = ({ contacts }: PickedEntries) => {
    // An empty choice ends here with a warning, before anything is dispatched.
    if (contacts.length === 0) {
      alerts.show('Warning', 'You have to select at least 1 contact in order to proceed');
      return;
    }
    // Just the name and number are copied: other fields of a picked entry stay out of the action.
    void dispatch(requestToAsk(contacts.map(({ name, phoneNumber }) => ({ name, phoneNumber }))));
  };

  return (
    <ContactsList
      testID={Screens.ContactsToAskMe}
      checkCondition="isSelected"
      subTitle="Select contacts to ask you:"
      submitText="Confirm"
      isLoading={loading}
      onPressSubmit={onSubmit}
    />
  );
}
