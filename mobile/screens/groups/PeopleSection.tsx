/*
 * Draws one titled block of people for a parent that owns the data. The heading row calls onOpen,
 * and below it comes either the empty text or a wrapping row of chips. It holds no state, so a
 * press only calls back, and the chips change when the parent passes a new people array.
 */
import { StyleSheet, View } from 'react-native';
import { AppIcon, AppText, Chip, ScaleTouchable } from '../../components';
import { Colors, FontSize } from '../../constants';
import type { ShownPerson } from './groupPeople';

type Props = {
  title: string;
  emptyText: string;
  people: readonly ShownPerson[];
  /**
   * Runs for each person on every render, so a name that differs between calls would make the
   * chip's text change with it.
   */
  nameOf: (person: ShownPerson) => string;
  onOpen: () => void;
  /**
   * Only reports the press: the chip stays until people no longer holds the person, which lets the
   * parent refuse.
   */
  onRemove: (person: ShownPerson) => void;
};

/** A heading that opens the picker, and one chip per person; pressing a chip takes the person out. */
export function PeopleSection({ title, emptyText, people, nameOf, onOpen, onRemove }: Props) {
  // The count is left out at zero, where the empty text already tells it. A person without an _id
  // gets a key like "+12015550101-"; two entries equal in both number and _id would clash.
  return (
    <View style={styles.section}>
      <ScaleTouchable onPress={onOpen} accessibilityRole="button" style={styles.header} testID={`section-${title}`}>
        <AppText weight="bold" fontSize={FontSize.large} color={Colors.purpleText} style={styles.title}>
          {title}
        </AppText>
        {people.length > 0 ? (
          <AppText weight="medium" fontSize={FontSize.large} color={Colors.gray}>
            {String(people.length)}
          </AppText>
        ) : null}
        <AppIcon name="chevron-right" size={16} color={Colors.gray} />
      </ScaleTouchable>
      {people.length === 0 ? (
        <AppText fontSize={FontSize.normal} color={Colors.gray}>
          {emptyText}
        </AppText>
      ) : (
        <View style={styles.chips}>
          {people.map((person) => (
            <Chip key={`${person.phoneNumber}-${person._id ?? ''}`} label={nameOf(person)} onPress={() => onRemove(person)} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Colors.backgroundDarker },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
