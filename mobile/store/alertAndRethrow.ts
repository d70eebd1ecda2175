import type { Alerts } from '../services/appServices';

/** Tells the user why the server refused, then fails on, so that the caller keeps what was typed. */
export const alertAndRethrow =
  (alerts: Alerts) =>
  (error: unknown): never => {
    // An unwrapped operation fails with a plain record that carries the message, not with an Error.
    const message = typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
    alerts.show('Error', message);
    throw error;
  };
