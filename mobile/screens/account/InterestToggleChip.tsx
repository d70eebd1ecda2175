import { StyleSheet, View } from 'react-native';
import { AppImage, AppText, ScaleTouchable } from '../../components';
import { Colors, FontSize } from '../../constants';
import Images from '../../assets/images';
import { chipStyles } from '../onboarding/InterestChip';
import { interestLabel, interestPicture } from './accountInterests';

export type InterestToggleChipProps = {
  /** The interest's name in lower case. */
  name: string;
  selected: boolean;
  onPress: (name: string) => void;
};

/** An interest of the account: white and black while chosen, grey while not. */
export function InterestToggleChip({ name, selected, onPress }: InterestToggleChipProps) {
  const picture = interestPicture(name);
  return (
    <ScaleTouchable
      onPress={onPress}
      onPressItem={name}
      role="button"
      aria-selected={selected}
      style={[chipStyles.chip, selected ? chipStyles.shadow : styles.unselected]}
    >
      {picture ? (
        <View testID="interest-picture">
          <AppImage source={Images[picture]} width={20} height={20} />
        </View>
      ) : null}
      <AppText weight="medium" fontSize={FontSize.normal} color={selected ? Colors.text : Colors.gray}>
        {interestLabel(name)}
      </AppText>
    </ScaleTouchable>
  );
}

const styles = StyleSheet.create({
  unselected: { backgroundColor: Colors.grayLight },
});
