import type { Alerts } from '../services/appServices';
import type { RootState } from './rootReducer';

/** True while any new post or share is on its way: a second press then makes nothing. */
export const isPosting = (state: RootState) => state.ask.loading || state.question.posting;

/** Lets a refused request show "Error" with the server's text; the operation still fails. */
export async function alertingFailure<T>(alerts: Alerts, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    alerts.show('Error', error instanceof Error ? error.message : String(error));
    throw error;
  }
}
