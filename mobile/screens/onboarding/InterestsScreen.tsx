/*
 * Lets the user choose interests during set-up and passes them on, as survey data, to the
 * permissions screen. The selected names live here and are shared by the chips and the dialog with
 * further interests, both of which change them through the same toggle. Each change redraws the
 * chips in the order worked out from the selection. Nothing is saved at this step: the choice
 * travels as a navigation parameter.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SetUpStackParams } from '../../app/navigators/types';
import { AppButton, AppText } from '../../components';
import { Colors, FontSize, Screens } from '../../constants';
import { InterestChip, ShowMoreChip } from './InterestChip';
import { chipOrder, surveyDataOf, toggleInterest } from './interests';
import { ShowMoreDialog } from './ShowMoreDialog';
import { useScreenAnalytics } from './useScreenAnalytics';

export default function InterestsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<SetUpStackParams>>();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState<string[]>([]);
  const [showingMore, setShowingMore] = useState(false);
  const logShown = useScreenAnalytics('Interest Screen');

  // With the selection among the dependencies, the screen is logged once when it appears and again
  // after each change of the selection, not just on the first view.
  useEffect(() => {
    logShown();
  }, [logShown, selected]);

  // The updater form works from the latest selection, so two quick presses both count even if no
  // redraw came between them.
  const toggle = (name: string) => setSelected((current) => toggleInterest(current, name));

  // The safe-area insets are added to the fixed padding: a top inset of 47 gives 79. Continue
  // stays disabled until at least one interest is selected.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 16 }]}>
      <View style={styles.heading}>
        <AppText weight="bold" fontSize={FontSize.xxxLarge} color={Colors.purpleText}>
          Choose your interests
        </AppText>
        <AppText fontSize={FontSize.normal} color={Colors.gray} style={styles.subtitle}>
          To be able to ask like-minded users
        </AppText>
      </View>
      <ScrollView contentContainerStyle={styles.chips}>
        {chipOrder(selected).map((interest) => (
          <InterestChip key={interest.name} interest={interest} selected={selected.includes(interest.name)} onPress={toggle} />
        ))}
        <ShowMoreChip onPress={() => setShowingMore(true)} />
      </ScrollView>
      <AppButton
        text="Continue"
        disabled={selected.length === 0}
        onPress={() => navigation.navigate(Screens.Permissions, { surveyData: surveyDataOf(selected) })}
        style={styles.continue}
      />
      <ShowMoreDialog visible={showingMore} selected={selected} onToggle={toggle} onClose={() => setShowingMore(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  heading: { paddingHorizontal: 24, marginBottom: 16 },
  subtitle: { marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 15, paddingBottom: 16 },
  continue: { marginHorizontal: 20 },
});
