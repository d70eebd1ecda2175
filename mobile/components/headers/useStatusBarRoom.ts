import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** Height to keep free above a header for the phone's status bar; 0 when no safe-area provider is mounted. */
export function useStatusBarRoom(): number {
  // Read the context directly: the library's hook throws without a provider, and a bare header must still draw.
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}
