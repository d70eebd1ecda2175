/*
 * Greets the user with the number of contacts already using the app and offers one card per
 * suggested audience. The counts come from the contacts part of the store, pass through
 * suggestionCards, and leave again as route parameters when a card's button is pressed. Both ways
 * out, a card and Next, switch the store's onboarding flag off before they navigate.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateByName } from '../../services/routePaths';
import { AppButton, AppText, Avatar } from '../../components';
import { BorderRadius, Colors, FontSize, Screens } from '../../constants';
import { setOnboarding } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { suggestionCards, type SuggestionCard } from './suggestionCards';
import { useMainNavigation } from './useMainNavigation';

/** Shown to a new user after the survey: whom to ask first. */
export default function AskCommonAccountsScreen() {
  const navigation = useMainNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Picks the verb in the banner as well: 1 reads "1 of your contacts is using", while 0 and 5
  // both take "are".
  const appUserCount = useAppSelector((state) => state.contacts.appUserCount);
  const counts = useAppSelector((state) => state.contacts.commonAccountCounts);
  const cards = suggestionCards(counts);

  // A card with an interest targets that one topic, wrapped in a one-element array: interest
  // "music" sends isTargetedInterest ["music"]. A card without one sends isLikeMindedSelected
  // instead, so the two parameters never travel together.
  const askThem = (card: SuggestionCard) => {
    dispatch(setOnboarding(false));
    navigation.navigate(Screens.QuestionTypeSelection, {
      showOnboarding: true,
      ...(card.interest ? { isTargetedInterest: [card.interest] } : { isLikeMindedSelected: true }),
    });
  };

  return (
    <View testID="AskCommonAccountsScreen" style={styles.screen}>
      <View style={[styles.band, { paddingTop: insets.top + 24 }]}>
        <Avatar size={64} />
        <AppText fontSize={FontSize.xLarge} color={Colors.white} style={styles.bandText}>
          <AppText weight="bold" fontSize={FontSize.xLarge} color="#EB5757">{`${appUserCount} `}</AppText>
          {`of your contacts ${appUserCount === 1 ? 'is' : 'are'} using Quorvi`}
        </AppText>
      </View>
      <ScrollView contentContainerStyle={styles.cards}>
        {cards.map((card) => (
          <View key={card.name} style={styles.card}>
            <View style={styles.cardTop}>
              <Avatar size={36} />
              <View style={styles.cardTitle}>
                <AppText weight="bold" fontSize={FontSize.large} color={Colors.purpleText}>
                  {card.name}
                </AppText>
                <AppText fontSize={FontSize.normal} color={Colors.gray}>{`${card.count} Users`}</AppText>
              </View>
            </View>
            <AppText fontSize={FontSize.normal} color={Colors.purpleText}>
              {card.description}
            </AppText>
            <AppButton text="Ask Them" onPress={() => askThem(card)} style={styles.ask} />
          </View>
        ))}
      </ScrollView>
      <AppButton
        text="Next"
        onPress={() => {
          // The flag has to be off by the time the main screen reacts to showOnboarding: its
          // effect checks onboarding first and, finding it still set, would come back here after a
          // second instead of showing the swipe hint.
          dispatch(setOnboarding(false));
          navigation.dispatch(navigateByName(Screens.Main, { showOnboarding: true }));
        }}
        style={[styles.next, { marginBottom: insets.bottom + 16 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  band: { backgroundColor: Colors.purple, alignItems: 'center', paddingBottom: 24, paddingHorizontal: 20, gap: 12 },
  bandText: { textAlign: 'center' },
  cards: { padding: 20, gap: 14 },
  card: { backgroundColor: Colors.white, borderRadius: BorderRadius.default, padding: 16, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { gap: 2 },
  ask: { alignSelf: 'flex-start', paddingVertical: 10 },
  next: { marginHorizontal: 20 },
});
