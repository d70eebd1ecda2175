import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import { AppIcon } from './AppIcon';
import { AppInput } from './AppInput';

export type SearchBoxProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** Without it the box draws no magnifier. */
  withIcon?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A white search field of one line. */
export function SearchBox({ value, onChange, placeholder, withIcon = true, style }: SearchBoxProps) {
  return (
    <View style={[styles.box, style]}>
      {withIcon ? <AppIcon name="search" size={18} color={Colors.gray} /> : null}
      <AppInput
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        placeholderTextColor={Colors.gray}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    borderRadius: BorderRadius.default,
    backgroundColor: Colors.white,
  },
  input: { flex: 1, color: Colors.text, fontSize: FontSize.large },
});
