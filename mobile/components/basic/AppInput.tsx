import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import { Fonts } from '../../constants/fonts';
import { AppText } from './AppText';

export type AppInputProps = Omit<TextInputProps, 'value' | 'onChange' | 'style'> & {
  value?: string | null;
  /** Called with the whole text after every change. */
  onChange?: (text: string) => void;
  error?: string | null;
  numeric?: boolean;
  style?: StyleProp<TextStyle>;
};

export function AppInput({ value = null, onChange, error = null, numeric = false, style, ...rest }: AppInputProps) {
  // A fragment, not a wrapper: the field keeps its place in the caller's layout, and appearing errors do not remount it.
  return (
    <>
      <TextInput
        {...rest}
        // Always held by the caller: with no value a field would keep showing what it held last, after the caller emptied it.
        value={value ?? ''}
        onChangeText={onChange}
        keyboardType={numeric ? 'number-pad' : 'default'}
        style={[styles.field, style]}
      />
      {error ? (
        <AppText weight="italic" fontSize={FontSize.normal} color={Colors.purple} style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    borderRadius: BorderRadius.default,
    fontFamily: Fonts.euclidCircularARegular,
    fontSize: FontSize.xLarge,
    color: Colors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  error: {
    marginTop: 6,
  },
});
