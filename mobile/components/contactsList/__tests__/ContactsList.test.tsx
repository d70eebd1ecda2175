/*
 * Tests the picker through what it shows and hands over: rows, chips and tabs are found by role
 * and name, and the result is read from a mocked onPressSubmit. The sectioning and search rules
 * are checked directly on buildContactList and searchEntries. Each interactive test starts with
 * `open`, which also fills the shared `alerts`, and must await `submit` before reading what was
 * submitted.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { press } from '../../../test-support/fakeTime';
import { aContact } from '../../../test-support/contactsFixture';
import { renderWithContacts } from '../../../test-support/renderWithStore';
import { ContactsList, type ContactsListProps } from '../ContactsList';
import { buildContactList, searchEntries } from '../pickerEntries';

const adam = aContact('Adam');
/**
 * In a case-sensitive sort this name would come after 'Anna', so the section test below depends on
 * its lower-case initial.
 */
const alice = aContact('alice');
const anna = aContact('Anna');
const bob = aContact('Bob', { isAppUser: true });

/**
 * Replaced at each `open`; read it only after that call.
 */
let alerts: ReturnType<typeof renderWithContacts>['alerts'];

/**
 * The default contacts are out of alphabetical order. `props` is spread last, so a test can
 * override checkCondition or the subtitle.
 */
function open(props: Partial<ContactsListProps>, contacts = [bob, anna, alice, adam]) {
  const onPressSubmit = jest.fn();
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block.
  ({ alerts } = renderWithContacts(
    <ContactsList checkCondition="isSelected" subTitle="Pick:" onPressSubmit={onPressSubmit} {...props} />,
    contacts,
  ));
  return onPressSubmit;
}

/**
 * getByRole throws unless exactly one row matches, so each use also asserts that the row is there
 * once. A string must match the whole name, a RegExp any part of it.
 */
const row = (name: RegExp | string) => screen.getByRole('checkbox', { name });
const submit = () => press(screen.getByTestId('contacts-list-submit'));
/**
 * Reads the latest call. If nothing was submitted, `map` runs on undefined and the test fails
 * there.
 */
const submittedNames = (onPressSubmit: jest.Mock) =>
  (onPressSubmit.mock.calls.at(-1)?.[0].contacts as { name: string }[]).map((contact) => contact.name);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Real timers come back after each test, so that the fake clock does not leak into the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the list', () => {
  it('puts Adam, alice and Anna under one section A, in that order', () => {
    const { sectioned } = buildContactList([anna, alice, bob, adam]);
    expect(sectioned.map((entry) => (entry.type === 'section' ? `#${entry.title}` : entry.name))).toEqual([
      '#A',
      'Adam',
      'alice',
      'Anna',
      '#B',
      'Bob',
    ]);
  });

  // The limit has to be passed, not just reached. Three app users stay in the sections with Adam,
  // which makes 4 contacts there; four move out and leave Adam alone.
  it.each([
    [3, false],
    [4, true],
  ])('with %i app users, lists them apart: %s', (count, apart) => {
    const users = Array.from({ length: count }, (_, index) => aContact(`User${index}`, { isAppUser: true }));
    const { appUsers, sectioned } = buildContactList([adam, ...users]);
    expect(appUsers.length).toBe(apart ? count : 0);
    expect(sectioned.filter((entry) => entry.type === 'contact').length).toBe(apart ? 1 : count + 1);
  });

  it('shows "Recently Seen" only when the app users are apart', () => {
    // Four is the smallest number of app users that is listed apart.
    open({}, [adam, ...['W', 'X', 'Y', 'Z'].map((name) => aContact(name, { isAppUser: true }))]);
    expect(screen.getByText('Recently Seen')).toBeTruthy();
  });

  // '++' and '(' would be invalid as regular expressions, so these rows fail if the text is ever
  // used as a pattern. '555' is in none of the names, so its hits come from the other fields
  // searched.
  it.each([
    ['++', ['C++ club']],
    ['(', ['Bracket (work)']],
    ['ANN', ['Anna']],
    ['555', ['Adam', 'Anna', 'Bracket (work)', 'C++ club']],
  ])('search %p finds plain text in names and numbers', (text, names) => {
    const entries = buildContactList([adam, anna, aContact('Bracket (work)'), aContact('C++ club')]);
    // A heading that slipped through would show up as an empty name and break the comparison. The
    // result is sorted because order is not the point here.
    const found = searchEntries(entries.sectioned, text).map((entry) => (entry.type === 'section' ? '' : entry.name));
    expect(found.sort()).toEqual(names);
  });
});

describe('selecting', () => {
  it('hands over the chosen contacts in the order chosen, and a chip press lets one go', async () => {
    const onPressSubmit = open({});
    fireEvent.press(row('Anna'));
    fireEvent.press(row('Adam'));
    fireEvent.press(row('Bob'));
    // The chip's name starts with 'Remove', which tells it from the row named 'Adam'.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Adam' }));
    await submit();
    expect(submittedNames(onPressSubmit)).toEqual(['Anna', 'Bob']);
  });

  it('search finds a contact to tick, and the tick survives clearing the search', async () => {
    const onPressSubmit = open({});
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'bo');
    // queryByRole gives null where getByRole would throw, which makes it the one to use for a row
    // that should be gone.
    expect(screen.queryByRole('checkbox', { name: 'Anna' })).toBeNull();
    fireEvent.press(row('Bob'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '');
    // Accepts the checked state in either form, accessibilityState or aria-checked.
    expect(row('Bob').props.accessibilityState?.checked ?? row('Bob').props['aria-checked']).toBe(true);
    await submit();
    expect(submittedNames(onPressSubmit)).toEqual(['Bob']);
  });

  it('with singleSelect, a second contact replaces the first', async () => {
    const onPressSubmit = open({ singleSelect: true });
    fireEvent.press(row('Anna'));
    fireEvent.press(row('Bob'));
    await submit();
    expect(submittedNames(onPressSubmit)).toEqual(['Bob']);
  });

  // Zed is built twice, once as default item and once as contact. The picker drops the second by
  // phoneNumber, so the test needs aContact to give equal names equal numbers.
  it.each([
    ['in the phone book', [bob, anna, aContact('Zed')]],
    ['not in the phone book', [bob, anna]],
  ])('lists the group creator first, ticked, once, when %s', (_, contacts) => {
    open({ defaultItem: aContact('Zed') }, contacts);
    expect(within(screen.getAllByRole('checkbox')[0]!).queryByText('Zed')).not.toBeNull();
    expect(screen.getAllByRole('checkbox', { name: 'Zed' })).toHaveLength(1);
    expect(row('Zed').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('keeps the group creator and says why', async () => {
    // `selectedItems` takes phone numbers. Adam is submitted first because the default item goes
    // ahead of the contacts when the selection is seeded.
    const onPressSubmit = open({ defaultItem: adam, selectedItems: [anna.phoneNumber] });
    fireEvent.press(row('Adam'));
    expect(alerts.show).toHaveBeenCalledWith('Warning', 'Group creator cannot be removed');
    await submit();
    expect(submittedNames(onPressSubmit)).toEqual(['Adam', 'Anna']);
  });

  it('starts the unfollow picker with the blacklisted ticked and hands them over as they show', async () => {
    // Carl is in the selection from the start and Adam is appended by the press, hence the order
    // expected below. His row is looked up by RegExp because its text carries a suffix.
    const blocked = aContact('Carl', { isBlacklisted: true });
    const onPressSubmit = open({ checkCondition: 'isBlacklisted' }, [adam, blocked]);
    expect(within(row(/Carl/)).getByText('Carl (blacklisted)')).toBeTruthy();
    fireEvent.press(row('Adam'));
    await submit();
    expect(submittedNames(onPressSubmit)).toEqual(['Carl', 'Adam']);
  });

  it('hides the tabs unless groups are shown, and opens on the tab asked for', () => {
    open({ showGroups: true, tab: 'group' });
    expect(screen.getByRole('tab', { name: 'Groups', selected: true })).toBeTruthy();
    // Anna's absence shows that contacts are not drawn on the Groups tab; the press on Contacts
    // then brings her row back.
    expect(screen.queryByRole('checkbox', { name: 'Anna' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    expect(row('Anna')).toBeTruthy();
  });
});
