import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { ContactsList } from '../components';
import { ServicesContext } from '../services/servicesContext';
import { loadContacts } from '../store/contacts';
import { createSignedInStore } from '../test-support/appStore';
import { manyContacts } from '../test-support/contactsFixture';

// Opens the picker in the test renderer with a small and with a real-sized phone book; the recycling
// list should make the two cost about the same. Reported, not asserted: timings vary by machine.
// The two sizes take turns, so that a slow moment of the machine falls on both alike.
const rounds = 15;

/** The test environment's own clock counts whole milliseconds. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Milliseconds from mounting the picker to its first rows; the store already holds the contacts. */
function openPicker(count: number): number {
  const { store, services } = createSignedInStore();
  store.dispatch(loadContacts.fulfilled(manyContacts(count), 'bench'));
  const started = now();
  const view = render(
    <ServicesContext.Provider value={services}>
      <Provider store={store}>
        <ContactsList checkCondition="isSelected" subTitle="Select contacts/groups:" showGroups onPressSubmit={() => undefined} />
      </Provider>
    </ServicesContext.Provider>,
  );
  const rows = view.getAllByRole('checkbox').length;
  const took = now() - started;
  if (rows === 0 || rows > 200) throw new Error(`${rows} rows drawn: the list does not recycle`);
  view.unmount();
  return took;
}

// Redux Toolkit's development checks time themselves and warn when a 5,000-contact payload takes them long; production
// builds leave the checks out, and the warnings (one per round) buried the figure.
const warn = console.warn;
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('SerializableStateInvariantMiddleware took')) warn(...args);
  });
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('opens the contact picker with 50 and with 5,000 contacts', () => {
  openPicker(50); // warms the modules up
  openPicker(5000);
  const times = { small: [] as number[], large: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    times.small.push(openPicker(50));
    times.large.push(openPicker(5000));
  }
  const small = median(times.small);
  const large = median(times.large);
  const ratio = large / small;
  process.stdout.write(
    `contact picker open: 50 contacts ${small.toFixed(1)} ms, 5,000 contacts ${large.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (goal 1.5x)\n`,
  );
});
