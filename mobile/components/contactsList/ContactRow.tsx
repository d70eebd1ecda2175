import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, FontSize } from '../../constants';
import { AppIcon } from '../basic/AppIcon';
import { AppText } from '../basic/AppText';
import { Avatar } from '../basic/Avatar';
import { TouchableWrapper } from '../widgets/TouchableWrapper';
import type { CheckCondition, SelectableEntry } from './pickerEntries';

export const rowHeight = 55;

export type ContactRowProps = {
  item: SelectableEntry;
  isChecked: boolean;
  checkCondition?: CheckCondition;
  onPress: (item: SelectableEntry) => void;
  isContact?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** One contact or group of the picker; drawn again only when its own inputs change. */
export const ContactRow = memo(function ContactRow({
  item,
  isChecked,
  checkCondition,
  onPress,
  isContact = false,
  style,
}: ContactRowProps) {
  const blacklisted = isContact && isChecked && checkCondition === 'isBlacklisted';
  const name = `${item.name ?? ''}${blacklisted ? ' (blacklisted)' : ''}`;
  return (
    <TouchableWrapper
      onPress={onPress}
      onPressItem={item}
      role="checkbox"
      aria-checked={isChecked}
      aria-label={item.name ?? ''}
      style={[styles.row, style]}
    >
      <Avatar size={36} />
      <AppText numberOfLines={1} fontSize={FontSize.large} color={Colors.text} style={styles.name}>
        {name}
      </AppText>
      <View style={[styles.check, { backgroundColor: isChecked ? Colors.purple : Colors.backgroundDarker }]}>
        <AppIcon name="checkmark" size={14} color={Colors.white} />
      </View>
    </TouchableWrapper>
  );
});

const styles = StyleSheet.create({
  row: {
    height: rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 12,
  },
  name: { flex: 1 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
