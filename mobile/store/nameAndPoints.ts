import { updateName, updateSelectedPoints } from './auth';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type NameAndPoints = { name: string; questionPoints: number };

/**
 * The name and the points per answer from the dialog; the caller closes it only once both were kept.
 * Each save tells the user itself why the server refused it, so a refusal is shown once.
 */
export const saveNameAndPoints = createAppAsyncThunk(
  'auth/name-and-points',
  async ({ name, questionPoints }: NameAndPoints, { getState, dispatch }) => {
    const user = signedInUser(getState());
    await dispatch(updateName({ name })).unwrap();
    await dispatch(updateSelectedPoints({ questionPoints, callPoints: user.selectedCallPoints })).unwrap();
  },
);
