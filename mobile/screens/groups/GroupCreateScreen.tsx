/*
 * Offers the starting points for a new group: an empty one of the user's own, or one of the listed
 * templates. Pressing a row stores the template's name in the store and opens the upsert screen in
 * create mode. The choice travels through the store, as the route carries nothing but the create
 * flag.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, ScaleTouchable } from '../../components';
import type { AppIconProps } from '../../components';
import { Colors, FontSize, Screens } from '../../constants';
import { groupTemplates, ownTemplate } from '../../constants/groupTemplates';
import { useServices } from '../../services/servicesContext';
import { setNewGroupTemplate } from '../../store/group';
import { useAppDispatch } from '../../store/hooks';

/**
 * One pressable line of the list, used for the user's own start and for the templates alike. The
 * test id is built from the label, so changing a label's wording changes the id as well.
 */
function TemplateRow({ icon, label, onPress }: { icon: AppIconProps['name']; label: string; onPress: () => void }) {
  return (
    <ScaleTouchable onPress={onPress} accessibilityRole="button" style={styles.row} testID={`template-${label}`}>
      <View style={styles.iconCircle}>
        <AppIcon name={icon} size={20} color={Colors.purple} />
      </View>
      <AppText weight="medium" fontSize={FontSize.large} color={Colors.purpleText} style={styles.label}>
        {label}
      </AppText>
      <AppIcon name="chevron-right" size={16} color={Colors.gray} />
    </ScaleTouchable>
  );
}

/** A new group starts from a template, or from nothing. */
export function GroupCreateScreen() {
  const dispatch = useAppDispatch();
  const { navigation } = useServices();
  const start = (template: string) => {
    // The template has to be stored before the move: the upsert screen takes its initial name from
    // the new group in the store when it first renders.
    dispatch(setNewGroupTemplate(template));
    navigation.navigate(Screens.GroupUpsert, { isCreate: true });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={Screens.GroupCreate}>
      <AppText weight="medium" fontSize={FontSize.xLarge} color={Colors.purpleText} style={styles.intro}>
        Create your own groups. Have the most honest conversations ever
      </AppText>
      <TemplateRow icon={ownTemplate.icon} label="Create your own" onPress={() => start(ownTemplate.name)} />
      <AppText weight="bold" fontSize={FontSize.large} color={Colors.purpleText} style={styles.heading}>
        Start From Templates
      </AppText>
      {groupTemplates.map((template) => (
        <TemplateRow key={template.name} icon={template.icon} label={template.name} onPress={() => start(template.name)} />
      ))}
    </ScrollView>
  );
}

/**
 * The circle's radius is half its 40-point side, which makes it round, and the label's flex takes
 * the free width and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20, gap: 4 },
  intro: { marginBottom: 16 },
  heading: { marginTop: 24, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.backgroundDarker,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.purpleLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1 },
});
