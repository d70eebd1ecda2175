/*
 * Wraps the app's text input in a white rounded field for one poll option. The text is held by the
 * parent, which must pass each change back in as text.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors, FontSize } from '../../constants';
import { AppInput } from '../basic/AppInput';

export type PollInputProps = {
  /**
   * The number appears only in the placeholder, so 2 reads "Option 2". onChange passes the text
   * alone, and the caller has to know which option it belongs to.
   */
  text?: string | null;
  /** The option's number, counted from 1. */
  itemIndex: number;
  onChange: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** The text box of one poll option in the composer. */
export function PollInput({ text = null, itemIndex, onChange, style }: PollInputProps) {
  return (
    <View style={[styles.field, style]}>
      <AppInput
        value={text}
        onChange={onChange}
        placeholder={`Option ${itemIndex}`}
        placeholderTextColor={Colors.gray}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.default,
  },
  input: {
    color: Colors.text,
    fontSize: FontSize.large,
  },
});
