/*
 * Lets the user choose the interests and countries a post is aimed at. The choice starts as a copy
 * of what the store holds and is edited locally; only Next writes it back, so leaving another way
 * changes nothing in the store. Suggestions are the fixed country list mixed with interests loaded
 * on opening, then narrowed by the search text. Countries and interests share one list here and
 * are told apart by isInterest, both when shown and when saved.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppButton, AppText, Chip, Layout, SearchBox, TouchableWrapper } from '../../components';
import { Colors, FontSize } from '../../constants';
import { countries } from '../../services/countries';
import { setTargetedCountries, setTargetedInterests } from '../../store/ask';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { getInterestSuggestions } from '../../store/interestSuggestions';
import { capitalizeWords } from './capitalizeWords';
import { addTarget, isInterest, matchingTargets, shuffle, type Target } from './targetSuggestions';
import { useMainNavigation } from './useMainNavigation';

/**
 * Built once when the module loads. These entries carry a name but no id, so a country is
 * identified by its name.
 */
const countryTargets: Target[] = countries.map((country) => ({ name: country.name }));

/** Up to three interests or countries whose users the post goes to. */
export default function SelectTargetedUsersScreen() {
  const navigation = useMainNavigation();
  const dispatch = useAppDispatch();
  const startInterests = useAppSelector((state) => state.ask.targetedInterests);
  const startCountries = useAppSelector((state) => state.ask.targetedCountries);
  // The initialiser runs on the first render only, so later changes to the store do not disturb a
  // choice in progress.
  const [chosen, setChosen] = useState<Target[]>(() => [...startCountries, ...startInterests]);
  const [search, setSearch] = useState('');
  const [suggestions, setSuggestions] = useState<Target[]>([]);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the screen has closed does not set
    // state.
    let open = true;
    dispatch(getInterestSuggestions())
      .unwrap()
      .then((interests) => {
        // Shuffling happens once, when the interests arrive. The order then holds while the user
        // types, as searching starts from this stored list. Of each interest only the id and name
        // are kept.
        if (open)
          setSuggestions(shuffle([...countryTargets, ...interests.map(({ _id, name }: { _id: string; name: string }) => ({ _id, name }))]));
      })
      // Without the interests there are no suggestions; what is chosen can still be removed and saved.
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [dispatch]);

  // Recomputed only when the suggestions or the search text change, not on each chip that is added
  // or removed.
  const shown = useMemo(() => matchingTargets(suggestions, search), [suggestions, search]);
  // Chips show countries first and interests after them, whatever the order of choosing; within
  // each group that order is kept.
  const chips = [...chosen.filter((target) => !isInterest(target)), ...chosen.filter(isInterest)];

  // Interests are matched by id and countries by name, and the kinds never remove each other. With
  // a country and an interest both named "Georgia", removing the country drops only the entry that
  // is not an interest.
  const remove = (target: Target) =>
    setChosen((current) =>
      current.filter((other) =>
        isInterest(target) ? !(isInterest(other) && other._id === target._id) : isInterest(other) || other.name !== target.name,
      ),
    );

  // Splits the mixed list back into the two lists the store keeps. Countries are reduced to their
  // name, and an empty choice writes two empty lists.
  const onNext = () => {
    dispatch(setTargetedInterests(chosen.filter(isInterest)));
    dispatch(setTargetedCountries(chosen.filter((target) => !isInterest(target)).map(({ name }) => ({ name }))));
    navigation.goBack();
  };

  return (
    <Layout testID="SelectTargetedUsersScreen">
      <View style={styles.top}>
        <AppText weight="medium" fontSize={FontSize.large} color={Colors.purpleText}>
          Characteristics, which users need to have to answer your post. Select up to 3
        </AppText>
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((target) => (
              <Chip
                key={`${isInterest(target) ? target._id : 'country'}-${target.name}`}
                label={capitalizeWords(target.name)}
                onPress={() => remove(target)}
              />
            ))}
          </View>
        ) : null}
        <SearchBox value={search} onChange={setSearch} placeholder="Write something..." />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(target) => (isInterest(target) ? `interest-${target._id}` : `country-${target.name}`)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <TouchableWrapper
            onPress={() => setChosen((current) => addTarget(current, item))}
            role="button"
            aria-label={`Add ${capitalizeWords(item.name)}`}
            style={styles.suggestion}
          >
            <View style={styles.plus}>
              <AppText weight="bold" fontSize={FontSize.large} color={Colors.white}>
                +
              </AppText>
            </View>
            <View>
              <AppText weight="bold" fontSize={FontSize.large} color={Colors.text}>
                {capitalizeWords(item.name)}
              </AppText>
              <AppText fontSize={FontSize.normal} color={Colors.gray}>
                {isInterest(item) ? 'Interest' : 'Country'}
              </AppText>
            </View>
          </TouchableWrapper>
        )}
      />
      <AppButton text="Next" onPress={onNext} style={styles.next} />
    </Layout>
  );
}

/**
 * The plus disc is round because its radius of 16 is half of its 32 side.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 20, gap: 12, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  plus: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.purple },
  next: { marginHorizontal: 20, marginVertical: 16 },
});
