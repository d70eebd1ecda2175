import { render } from '@testing-library/react-native';
import { Root } from '../app/Root';
import { createTestStore } from './appStore';

/** The whole app on a fresh store, as it starts on a device. */
export function renderApp() {
  const setup = createTestStore();
  render(<Root store={setup.store} persistor={setup.persistor} />);
  return setup;
}
