/*
 * Lets the user set how many points each answer to their questions earns, by typing a number or
 * pressing a preset. Both ways write the same local value, which the heading, the input and the
 * preset highlight all read. Nothing reaches the store until the update button is pressed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton, AppInput, AppText, Layout } from '../../components';
import { BorderRadius, Colors, FontSize } from '../../constants';
import { updateSelectedPoints } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { signedInUser } from '../../store/sessionUser';
import { pointsFromText } from './pointsText';

/**
 * Each value serves as the React key and as the test for the highlighted button, so values must
 * stay unique.
 */
const presets = [
  { label: 'Free', value: 0 },
  { label: '10 Points', value: 10 },
  { label: '20 Points', value: 20 },
  { label: '50 Points', value: 50 },
];

/** "Points per Answer": how many points the user gives for each answer to their questions. */
export default function PointsInputScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(signedInUser);
  // Null means no number has been chosen and shows as an empty field, unlike 0, which shows as
  // "0". The store gives only the starting value; later changes there do not overwrite what is
  // being edited.
  const [points, setPoints] = useState<number | null>(typeof user.selectedPoints === 'number' ? user.selectedPoints : null);
  const [updating, setUpdating] = useState(false);

  const onType = (text: string) => {
    const typed = pointsFromText(text);
    // Text that pointsFromText turns into null leaves the last points in place.
    if (typed !== null) setPoints(typed);
  };

  const onUpdate = () => {
    setUpdating(true);
    // The update carries both point settings, so the call points go back with their current value.
    // An unset number is sent as 0. finally frees the button whether the update succeeds or fails.
    void dispatch(updateSelectedPoints({ questionPoints: points ?? 0, callPoints: user.selectedCallPoints ?? 0 })).finally(() =>
      setUpdating(false),
    );
  };

  return (
    <Layout testID="PointsInputScreen" innerStyle={styles.body}>
      <AppText fontSize={FontSize.large} color={Colors.purpleText}>
        {'Points for answering each question: '}
        <AppText weight="bold" fontSize={FontSize.large} color={Colors.purpleText}>
          {points === null ? '' : String(points)}
        </AppText>
      </AppText>
      <AppInput
        value={points === null ? '' : String(points)}
        onChange={onType}
        numeric
        placeholder="Input number of points"
        placeholderTextColor={Colors.gray}
        style={styles.input}
      />
      <View style={styles.grid}>
        {presets.map((preset) => {
          // Typing 20 highlights "20 Points" just as pressing it does. Null equals no preset, so
          // "Free" is highlighted for 0 but not for an unset value.
          const current = preset.value === points;
          return (
            <AppButton
              key={preset.value}
              text={preset.label}
              onPress={() => setPoints(preset.value)}
              style={[styles.preset, current ? styles.currentPreset : null]}
              textStyle={{ color: current ? Colors.white : Colors.purple }}
            />
          );
        })}
      </View>
      <AppButton text="Update Account" onPress={onUpdate} isLoading={updating} disabled={updating} style={styles.update} />
    </Layout>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 16 },
  input: { backgroundColor: Colors.white, color: Colors.text, fontSize: FontSize.large },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  preset: { width: '47%', backgroundColor: Colors.white, borderRadius: BorderRadius.default },
  currentPreset: { backgroundColor: Colors.purple },
  update: { marginTop: 'auto', marginBottom: 16 },
});
