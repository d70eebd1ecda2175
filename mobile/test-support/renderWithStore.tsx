import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { ServicesContext } from '../services/servicesContext';
import { loadContacts, type Contact } from '../store/contacts';
import { createSignedInStore } from './appStore';
import type { FakeApi } from './fakeApi';

/** Draws a component over a signed-in store whose contacts slice holds these contacts, with the store's services. */
export function renderWithContacts(element: ReactElement, contacts: Contact[], api?: FakeApi) {
  const setup = createSignedInStore(undefined, api ? { api } : {});
  setup.store.dispatch(loadContacts.fulfilled(contacts, 'test'));
  const view = render(
    <ServicesContext.Provider value={setup.services}>
      <Provider store={setup.store}>{element}</Provider>
    </ServicesContext.Provider>,
  );
  return { ...setup, view };
}
