import { alertAndRethrow } from './alertAndRethrow';
import { updateName, updateSelectedPoints } from './auth';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type NameAndPoints = { name: string; questionPoints: number };

/** The name and the points per answer from the dialog; the caller closes it only once both were kept. */
export const saveNameAndPoints = createAppAsyncThunk(
  'auth/name-and-points',
  async ({ name, questionPoints }: NameAndPoints, { getState, dispatch, extra }) => {
    const user = signedInUser(getState());
    const refused = alertAndRethrow(extra.alerts);
    await dispatch(updateName({ name })).unwrap().catch(refused);
    await dispatch(updateSelectedPoints({ questionPoints, callPoints: user.selectedCallPoints }))
      .unwrap()
      .catch(refused);
  },
);
