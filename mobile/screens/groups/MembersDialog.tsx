import { ScrollView, StyleSheet } from 'react-native';
import { AppButton, AppText, BlurDialog } from '../../components';
import { Colors, FontSize } from '../../constants';
import { chipAnonymousLabel, type ShownPerson } from './groupPeople';

// A stranger to the viewer may come with neither name: an anonymous label, not a blank line.
const lineName = (person: ShownPerson) => ('inAppName' in person && person.inAppName) || person.name || chipAnonymousLabel();

/** Everyone of the group, one line each, by the name in the app or else the name given. */
export function MembersDialog({ visible, people, onClose }: { visible: boolean; people: readonly ShownPerson[]; onClose: () => void }) {
  return (
    <BlurDialog visible={visible} onClose={onClose} tint="dark" framed testID="group-members-dialog" accessibilityLabel="Group Members">
      <AppText weight="bold" fontSize={FontSize.xLarge} color={Colors.purpleText}>
        Group Members
      </AppText>
      <ScrollView style={styles.list} contentContainerStyle={styles.lines}>
        {people.map((person) => (
          <AppText key={`${person.phoneNumber}-${person._id ?? ''}`} fontSize={FontSize.large} color={Colors.text}>
            {lineName(person)}
          </AppText>
        ))}
      </ScrollView>
      <AppButton text="Close" onPress={onClose} />
    </BlurDialog>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 320 },
  lines: { gap: 10 },
});
