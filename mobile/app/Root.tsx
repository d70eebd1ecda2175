/*
 * Stacks the providers the screens rely on and creates the link router that the navigation
 * container and RootGate share. The container takes its linking options, while the gate reports
 * which screen set is showing; the router needs both to decide whether a link opens. AlertHost
 * sits beside the container, so it stays mounted when the screen set changes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { AlertHost } from '../services/alert';
import type { AppServices } from '../services/appServices';
import type { AppStore } from '../store/createStore';
import { createLinkRouter } from './links';
import { navigationRef } from '../services/navigation';
import { ServicesContext } from '../services/servicesContext';
import { RootGate } from './RootGate';

type RootProps = { store: AppStore; persistor: Persistor; services: AppServices };

export function Root({ store, persistor, services }: RootProps) {
  // Passed as an initializer, so later renders keep the same router. A new one would start again
  // at 'splash' and forget that the start-up link was already handled.
  const [links] = useState(createLinkRouter);
  return (
    <Provider store={store}>
      <ServicesContext.Provider value={services}>
        {/* Nothing shows until the saved slices are back. */}
        <PersistGate persistor={persistor} loading={null}>
          <SafeAreaProvider>
            <NavigationContainer ref={navigationRef} linking={links.linking} fallback={<Text>Loading...</Text>}>
              <RootGate links={links} />
            </NavigationContainer>
            <AlertHost />
          </SafeAreaProvider>
        </PersistGate>
      </ServicesContext.Provider>
    </Provider>
  );
}
