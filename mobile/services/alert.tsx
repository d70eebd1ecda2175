import { Alert } from 'react-native';

/** The platform's modal message box. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** Phones draw alerts themselves; the web build mounts its own dialog here. */
export function AlertHost(): null {
  return null;
}
