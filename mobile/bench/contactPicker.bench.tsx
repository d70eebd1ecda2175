import { ContactsList } from '../components';
import { manyContacts } from '../test-support/contactsFixture';
import { renderWithContacts } from '../test-support/renderWithStore';

// Opens the picker in the test renderer with a small and with a real-sized phone book; the recycling
// list should make the two cost about the same. Reported, not asserted: timings vary by machine.
const rounds = 7;

function openPicker(count: number): number {
  const contacts = manyContacts(count);
  const started = performance.now();
  const { view } = renderWithContacts(
    <ContactsList checkCondition="isSelected" subTitle="Select contacts/groups:" showGroups onPressSubmit={() => undefined} />,
    contacts,
  );
  const rows = view.getAllByRole('checkbox').length;
  const took = performance.now() - started;
  if (rows === 0 || rows > 200) throw new Error(`${rows} rows drawn: the list does not recycle`);
  view.unmount();
  return took;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('opens the contact picker with 50 and with 5,000 contacts', () => {
  openPicker(50); // warms the modules up
  const small = median(Array.from({ length: rounds }, () => openPicker(50)));
  const large = median(Array.from({ length: rounds }, () => openPicker(5000)));
  const ratio = large / small;
  process.stdout.write(
    `contact picker open: 50 contacts ${small.toFixed(1)} ms, 5,000 contacts ${large.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (goal 1.5x)\n`,
  );
});
