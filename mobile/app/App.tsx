import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { fontAssets } from '../assets/fonts';
import { persistor, services, store } from '../store';
import { Root } from './Root';

// Once, as the app starts: the caller's ringing plays even with the phone's silent switch on.
services.sounds.usePlaybackMode().catch((error: unknown) => console.warn('The sound player could not be set to playback', error));

export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  // A font that fails to load falls back to the system's; the app still starts.
  if (!fontsLoaded && !fontError) return null;
  return (
    <>
      <StatusBar style="light" />
      <Root store={store} persistor={persistor} services={services} />
    </>
  );
}
