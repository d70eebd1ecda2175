import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { AlertHost } from '../services/alert';
import type { AppStore } from '../store/createStore';
import { createLinkRouter } from './links';
import { navigationRef } from './navigationService';
import { RootGate } from './RootGate';

export function Root({ store, persistor }: { store: AppStore; persistor: Persistor }) {
  const [links] = useState(createLinkRouter);
  return (
    <Provider store={store}>
      {/* Nothing shows until the saved slices are back. */}
      <PersistGate persistor={persistor} loading={null}>
        <SafeAreaProvider>
          <NavigationContainer ref={navigationRef} linking={links.linking} fallback={<Text>Loading...</Text>}>
            <RootGate links={links} />
          </NavigationContainer>
          <AlertHost />
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}
