/*
 * Lets the user tick contacts, and groups where the host shows them, and hands the ticked entries
 * over on submit. Contacts and groups come from the store; buildContactList sections the contacts,
 * searchEntries filters them, and PickerList draws the open tab. The selection is an ordered array
 * seeded by initialSelection, changed by row and chip presses alike through toggleEntry, and split
 * by kind at submit. The search text applies to contacts alone: the Groups tab gets the whole
 * groups array.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Colors, FontSize } from '../../constants';
import { useServices } from '../../services/servicesContext';
import type { Contact } from '../../store/contacts';
import { getGroups } from '../../store/group';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { syncContacts } from '../../store/syncContacts';
import { AppButton } from '../basic/AppButton';
import { AppText } from '../basic/AppText';
import { SearchBox } from '../basic/SearchBox';
import { useKeyboardShown } from '../basic/useKeyboardShown';
import { Chip } from '../widgets/Chip';
import { Layout } from '../widgets/Layout';
import { TouchableWrapper } from '../widgets/TouchableWrapper';
import {
  buildContactList,
  initialSelection,
  searchEntries,
  selectedGroupEntries,
  selectionMap,
  splitSelection,
  toggleEntry,
  type CheckCondition,
  type GroupEntry,
  type PickedEntries,
  type PickerEntry,
  type SelectableEntry,
} from './pickerEntries';
import { PickerList } from './PickerList';

export type PickerTab = 'contact' | 'group';

export type ContactsListProps = {
  /**
   * With 'isSelected', the contacts named in `selectedItems` and the default item start ticked.
   * With 'isBlacklisted', that flag on the contact decides alone and `selectedItems` has no say.
   */
  checkCondition: CheckCondition;
  onPressSubmit: (picked: PickedEntries) => void;
  subTitle: string;
  /** The tab to open on; the host reads it from its route. */
  tab?: PickerTab | string;
  submitText?: string;
  singleSelect?: boolean;
  showGroups?: boolean;
  isLoading?: boolean;
  /**
   * Matched to the phone book by phoneNumber, so the same person stored under another `_id` is
   * still listed once.
   */
  defaultItem?: Contact | null;
  /**
   * Phone numbers, not ids, and read on the first render only.
   */
  selectedItems?: readonly string[];
  /**
   * Group `_id`s. Pass the same array between renders: a fresh one with equal ids runs the effect
   * below again and ticks back a group the user has let go.
   */
  selectedGroups?: readonly string[];
  showSelected?: boolean;
  checkboxComponent?: () => ReactNode;
  testID?: string;
};

/**
 * One shared array, so that a host which omits the props gives the same reference at each render.
 * A literal `[]` as the default would rerun the selectedGroups effect after every render.
 */
const noIds: readonly string[] = [];

/** The one contact and group picker; its host decides what the selection is for. */
export function ContactsList({
  checkCondition,
  onPressSubmit,
  subTitle,
  tab,
  submitText = 'Confirm Post',
  singleSelect = false,
  showGroups = false,
  isLoading = false,
  defaultItem = null,
  selectedItems = noIds,
  selectedGroups = noIds,
  showSelected = true,
  checkboxComponent,
  testID,
}: ContactsListProps) {
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  const contacts = useAppSelector((state) => state.contacts.data);
  const contactPermission = useAppSelector((state) => state.contacts.contactPermission);
  const storedGroups = useAppSelector((state) => state.group.groups);
  // The added `type` is what tells a group from a contact in the list, in the keys and in
  // splitSelection. The memo keeps the array's identity until the store's groups change, so typing
  // in the search box gives the list no new data.
  const groups = useMemo(() => storedGroups.map((group): GroupEntry => ({ ...group, type: 'group' })), [storedGroups]);
  const keyboardShown = useKeyboardShown();

  // The Groups tab lists the groups as the server has them now.
  useEffect(() => {
    void dispatch(getGroups());
  }, [dispatch]);

  // Taken once: later changes of the contacts rebuild the list, not the selection.
  const [selection, setSelection] = useState<SelectableEntry[]>(() =>
    initialSelection({ contacts, checkCondition, selectedItems, defaultItem }),
  );
  useEffect(() => {
    // Ids already in the selection are skipped: with g1 ticked and g1, g2 named, only g2 is
    // appended. The updater form works on the newest selection, not on the one this effect closed
    // over.
    const named = selectedGroupEntries(groups, selectedGroups);
    if (named.length > 0) setSelection((current) => [...current, ...named.filter((group) => !current.some((e) => e._id === group._id))]);
    // Groups named anew by the host join the selection; the groups list itself is read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedGroups]);

  // Anything but 'group', a missing tab included, opens Contacts. Later changes of the prop do not
  // move the tab.
  const [currentTab, setCurrentTab] = useState(tab === 'group' ? 1 : 0);
  const [search, setSearch] = useState('');
  // The box shows `search` at once, while the filtering below uses the deferred copy, so a long
  // phone book does not hold up typing.
  const deferredSearch = useDeferredValue(search);

  // Sections are computed once per contact list; a search only filters them.
  const list = useMemo(
    () => buildContactList(defaultItem ? contacts.filter((contact) => contact.phoneNumber !== defaultItem.phoneNumber) : contacts),
    [contacts, defaultItem],
  );
  // The group's creator heads the list, ticked for good, whether or not the phone book holds them.
  const fullList = useMemo<PickerEntry[]>(
    () => [
      ...(defaultItem ? [{ ...defaultItem, type: 'contact' as const, isDefaultItem: true }] : []),
      ...list.appUsers,
      ...list.sectioned,
    ],
    [list, defaultItem],
  );
  // Without a search the full list passes through as it is, headings included; searchEntries would
  // drop them even for an empty text.
  const shownContacts = useMemo(
    () => (deferredSearch === '' ? fullList : searchEntries(fullList, deferredSearch)),
    [fullList, deferredSearch],
  );
  // Once more than three app users show apart, they stay apart while the picker is open.
  const [appUsersApart, setAppUsersApart] = useState(list.appUsers.length > 0);
  // Set during render, so React renders again at once instead of first painting without the
  // heading; the second condition stops this after one pass. Going from three app users to four
  // turns it on, and going back to three leaves it on.
  if (list.appUsers.length > 0 && !appUsersApart) setAppUsersApart(true);

  const selected = useMemo(() => selectionMap(selection), [selection]);

  // Rows keep one press handler for the picker's life; it reads the selection of the moment.
  const selectionRef = useRef(selection);
  // Refreshed at each render because `toggle` does not list the selection among its dependencies.
  // Without this line it would go on working from the selection it was created with.
  selectionRef.current = selection;
  const toggle = useCallback(
    (entry: SelectableEntry) => {
      // A refused press leaves the state alone and only warns. With singleSelect, pressing the
      // ticked entry empties the selection, and pressing another replaces it.
      const result = toggleEntry(selectionRef.current, entry, singleSelect);
      if (result.refused) alerts.show('Warning', 'Group creator cannot be removed');
      else setSelection(result.selection);
    },
    [singleSelect, alerts],
  );

  const submit = () => onPressSubmit(splitSelection(selection));
  // Both conditions are needed: a host may pass tab 'group' without showGroups, and the user would
  // then face the groups with no tabs to leave them by.
  const onGroups = showGroups && currentTab === 1;

  return (
    <Layout testID={testID}>
      {!contactPermission ? (
        <AppButton text="Sync Your Contacts" onPress={() => void dispatch(syncContacts())} style={styles.sync} />
      ) : null}
      {!singleSelect && showSelected ? (
        <View style={styles.selectionArea}>
          <AppText weight="medium" fontSize={FontSize.large} color={Colors.purpleText}>
            {subTitle}
          </AppText>
          {selection.length > 0 ? (
            <View style={styles.chips}>
              {selection.map((entry) => (
                <Chip key={`${entry.type}-${entry._id}`} label={entry.name ?? ''} onPress={() => toggle(entry)} />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
      <SearchBox value={search} onChange={setSearch} placeholder="Search" style={styles.search} />
      {showGroups ? (
        <View style={styles.tabs} role="tablist">
          {['Contacts', 'Groups'].map((label, index) => (
            <TouchableWrapper
              key={label}
              role="tab"
              aria-selected={currentTab === index}
              onPress={() => setCurrentTab(index)}
              style={[styles.tab, currentTab === index ? styles.focusedTab : null]}
            >
              <AppText weight="medium" fontSize={FontSize.large} color={currentTab === index ? Colors.text : '#808080'}>
                {label}
              </AppText>
            </TouchableWrapper>
          ))}
        </View>
      ) : null}
      {checkboxComponent?.()}
      {!onGroups && appUsersApart ? (
        <AppText weight="bold" fontSize={FontSize.large} color={Colors.purpleText} style={styles.recent}>
          Recently Seen
        </AppText>
      ) : null}
      <View style={styles.list}>
        <PickerList data={onGroups ? groups : shownContacts} selected={selected} checkCondition={checkCondition} onPress={toggle} />
      </View>
      {keyboardShown ? null : (
        <AppButton
          text={submitText}
          onPress={() => {
            Keyboard.dismiss();
            submit();
          }}
          isLoading={isLoading}
          disabled={isLoading}
          style={styles.submit}
          testID="contacts-list-submit"
        />
      )}
    </Layout>
  );
}

/**
 * `list` takes the remaining height because FlashList needs a bounded parent to draw only what is
 * visible. `tab` has a transparent border from the start, so focusing one changes a colour and
 * shifts no layout.
 */
const styles = StyleSheet.create({
  sync: { marginHorizontal: 20, marginBottom: 12 },
  selectionArea: { paddingHorizontal: 20, gap: 10, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  search: { marginHorizontal: 20 },
  tabs: { flexDirection: 'row', marginTop: 12, marginHorizontal: 20 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  focusedTab: { borderBottomColor: Colors.purple },
  recent: { marginHorizontal: 20, marginTop: 12 },
  list: { flex: 1, marginTop: 8 },
  submit: { marginHorizontal: 20, marginVertical: 16 },
});
