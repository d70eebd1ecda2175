/*
 * Draws the picker's entries as one flat list in which section headings are rows among the
 * contacts and groups. It keeps no state of its own: ticks are looked up by `_id` in `selected`,
 * and `onPress` is handed on to the rows.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, FontSize } from '../../constants';
import { AppText } from '../basic/AppText';
import { ContactRow } from './ContactRow';
import type { CheckCondition, PickerEntry, SelectableEntry } from './pickerEntries';

const sectionHeight = 35;

export type PickerListProps = {
  data: readonly PickerEntry[];
  /**
   * Holds ticked ids only; a missing one reads as undefined, hence the comparison with true below.
   */
  selected: Record<string, true>;
  checkCondition: CheckCondition;
  onPress: (entry: SelectableEntry) => void;
};

/**
 * The type prefix keeps a contact and a group with the same `_id` from sharing a key.
 */
const keyOf = (entry: PickerEntry) => `${entry.type}-${entry._id}`;
const kindOf = (entry: PickerEntry) => entry.type;

/** The recycling list of the picker: rows are pooled by kind, and only the visible ones are drawn. */
export function PickerList({ data, selected, checkCondition, onPress }: PickerListProps) {
  const renderItem = useCallback(
    ({ item }: { item: PickerEntry }) => {
      // Returning here narrows `item` to a contact or a group, the two kinds that can be selected.
      if (item.type === 'section') {
        return (
          <View style={styles.section}>
            <AppText weight="bold" fontSize={FontSize.large} color={Colors.purple}>
              {item.title}
            </AppText>
          </View>
        );
      }
      // A group gets no checkCondition, as that names a field of contacts.
      return (
        <ContactRow
          item={item}
          isChecked={selected[item._id] === true}
          checkCondition={item.type === 'contact' ? checkCondition : undefined}
          isContact={item.type === 'contact'}
          onPress={onPress}
        />
      );
    },
    [selected, checkCondition, onPress],
  );
  return (
    <FlashList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemType={kindOf}
      // The selection map is the list's extra state: a change redraws the visible rows, and memo keeps the unchanged ones.
      extraData={selected}
      nestedScrollEnabled
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  section: {
    height: sectionHeight,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: Colors.background,
  },
});
