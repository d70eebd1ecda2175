import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, Layout } from '../../components';
import { useAppDispatch } from '../../store/hooks';
import { getMyInterests, saveInterests, type Survey } from '../../store/myInterests';
import { toggleInterest } from '../onboarding/interests';
import { accountChipOrder } from './accountInterests';
import { InterestToggleChip } from './InterestToggleChip';

/** The interests chosen at set-up, to change: the chosen ones first, then all the others. */
export default function MyInterestsScreen() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const [survey, setSurvey] = useState<Survey | null>(null);
  const [selected, setSelected] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let shown = true;
    dispatch(getMyInterests())
      .unwrap()
      .then((reply) => {
        if (!shown) return;
        setSurvey(reply);
        setSelected(reply.interests ?? []);
      })
      // Without the survey every interest shows unselected and saving sends nothing.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [dispatch]);

  const toggle = (name: string) => setSelected((current) => toggleInterest(current, name));

  const save = async () => {
    if (!survey || saving) return;
    setSaving(true);
    await dispatch(saveInterests({ survey, interests: selected }));
    setSaving(false);
  };

  return (
    <Layout>
      <ScrollView contentContainerStyle={styles.chips}>
        {accountChipOrder(selected).map((name) => (
          <InterestToggleChip key={name} name={name} selected={selected.includes(name)} onPress={toggle} />
        ))}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <AppButton text="Save Interests" onPress={save} isLoading={saving} />
      </View>
    </Layout>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 15, paddingBottom: 16 },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
});
