import { render } from '@testing-library/react-native';
import { Root } from '../app/Root';
import { navigation } from '../services/navigation';
import { createTestStore, type TestStoreOptions } from './appStore';

/** The whole app on a fresh store, as it starts on a device, with the real navigation. */
export function renderApp(options: Omit<TestStoreOptions, 'navigation'> = {}) {
  const setup = createTestStore({ ...options, navigation });
  render(<Root store={setup.store} persistor={setup.persistor} services={setup.services} />);
  return setup;
}
