/*
 * Lets the user pick one contact and opens a room with them through `joinRoom`. The contacts list
 * hands its selection to `onSubmit` when "Message" is pressed, while the anonymity choice lives
 * here as state and goes along with the request. A refused request reaches the user as an alert
 * and goes no further.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppIcon, AppText, ContactsList, ScaleTouchable, type PickedEntries } from '../../components';
import { Colors, FontSize, Screens } from '../../constants';
import { useServices } from '../../services/servicesContext';
import { alertAndRethrow } from '../../store/alertAndRethrow';
import { useAppDispatch } from '../../store/hooks';
import { joinRoom } from '../../store/messages';

/** A direct message to one contact, anonymous unless the user turns it off. */
export function MessageContactsScreen() {
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  const [isAnonymous, setAnonymous] = useState(true);

  // Only the first picked contact counts; an empty pick leaves `contact` undefined and ends in the
  // warning, with no request sent. `unwrap` turns a failed thunk into a rejection, and the last
  // `catch` swallows what `alertAndRethrow` throws again, so that it does not end as an unhandled
  // rejection.
  const onSubmit = ({ contacts: [contact] }: PickedEntries) => {
    if (!contact) {
      alerts.show('Warning', 'You have to select a contact to send messages to');
      return;
    }
    // A contact the server cannot open a room with (not on Quorvi, say) is told, not met with silence.
    dispatch(joinRoom({ phoneNumber: contact.phoneNumber, isFromContactsList: true, isAnonymous }))
      .unwrap()
      .catch(alertAndRethrow(alerts))
      .catch(() => undefined);
  };

  // Drawn inside the contacts list, yet its state stays in this screen, where `onSubmit` reads it.
  const toggle = () => (
    <ScaleTouchable
      onPress={() => setAnonymous((on) => !on)}
      accessibilityRole="checkbox"
      aria-checked={isAnonymous}
      accessibilityLabel="Send DM Anonymously"
      style={styles.toggle}
    >
      <AppIcon
        name="checkmark"
        size={14}
        color={Colors.white}
        background
        style={[styles.circle, { backgroundColor: isAnonymous ? Colors.purple : Colors.backgroundDarker }]}
      />
      <AppText fontSize={FontSize.normal} color={Colors.purpleText}>
        Send DM Anonymously
      </AppText>
    </ScaleTouchable>
  );

  return (
    <ContactsList
      testID={Screens.MessageContacts}
      checkCondition="isSelected"
      subTitle="Select a contact to send messages:"
      submitText="Message"
      singleSelect
      checkboxComponent={toggle}
      onPressSubmit={onSubmit}
    />
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingVertical: 10 },
  circle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
