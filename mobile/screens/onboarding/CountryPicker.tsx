/*
 * Shows a full-window list of countries that narrows as the user types, and hands the chosen
 * record to its parent. The typed text is the picker's own state, and the rows are derived from it
 * by testing each country in turn. Visibility belongs to the parent: neither choosing a row nor
 * pressing the close button hides the picker until the parent changes the visible prop.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppIcon, AppInput, AppText, ScaleTouchable } from '../../components';
import { Colors, FontSize, type CountryRecord } from '../../constants';
import { countries, flagEmoji } from '../../services/countries';

/**
 * A name matches anywhere in it, the two-letter code only as a whole, and a calling code from its
 * start. So "de" finds the country coded DE and also names such as Sweden, while "+44" is cut to
 * "44" and compared with the calling codes.
 */
function matches(country: CountryRecord, filter: string): boolean {
  const text = filter.trim().toLowerCase().replace(/^\+/, '');
  // Blank input, or a lone "+", leaves no text, so the whole list stays.
  if (!text) return true;
  return (
    country.name.toLowerCase().includes(text) ||
    country.cca2.toLowerCase() === text ||
    country.callingCode.some((code) => code.startsWith(text))
  );
}

/**
 * Only the first calling code is printed, though the filter tests all of them, so a row may match
 * on a code it doesn't show.
 */
function CountryRow({ country, onSelect }: { country: CountryRecord; onSelect: (country: CountryRecord) => void }) {
  return (
    <ScaleTouchable onPress={onSelect} onPressItem={country} accessibilityRole="button" style={styles.row}>
      <AppText fontSize={FontSize.xLarge}>{flagEmoji(country.cca2)}</AppText>
      <AppText color={Colors.text} style={styles.name}>
        {country.name}
      </AppText>
      <AppText color={Colors.gray}>{`+${country.callingCode[0]}`}</AppText>
    </ScaleTouchable>
  );
}

export function CountryPicker({
  visible,
  onSelect,
  onClose,
}: {
  visible: boolean;
  onSelect: (country: CountryRecord) => void;
  onClose: () => void;
}) {
  const [filter, setFilter] = useState('');
  // Filtering keeps the order of the source list and is redone only when the typed text changes.
  const shown = useMemo(() => countries.filter((country) => matches(country, filter)), [filter]);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <ScaleTouchable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
            <AppIcon name="close" color={Colors.purple} size={16} />
          </ScaleTouchable>
          <AppIcon name="search" color={Colors.gray} size={18} />
          <AppInput
            value={filter}
            onChange={setFilter}
            placeholder="Search"
            placeholderTextColor={Colors.gray}
            autoCorrect={false}
            style={styles.search}
          />
        </View>
        <FlatList
          data={shown}
          keyExtractor={(country) => country.cca2}
          renderItem={({ item }) => <CountryRow country={item} onSelect={onSelect} />}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
        />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.backgroundDarker,
  },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  search: { flex: 1, color: Colors.text, backgroundColor: Colors.background },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  name: { flex: 1 },
});
