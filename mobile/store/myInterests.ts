import type { AccountInterestsReply } from '@quorvi/contract';
import { submitSurvey } from './auth';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** The user's survey as the server keeps it: its value, its data and the interests in their order. */
export type Survey = AccountInterestsReply;

export const getMyInterests = createAppAsyncThunk('account/interests', async (_: void, { getState, extra }) => {
  const user = signedInUser(getState());
  return extra.api.call('GET account/interests', { query: { userPhoneNumber: user.phoneNumber } });
});

export type SaveInterestsArgs = { survey: Survey; interests: string[] };

/** Sends the survey back with the new interests; says it is saved only once the server has kept it. */
export const saveInterests = createAppAsyncThunk(
  'account/saveInterests',
  async ({ survey, interests }: SaveInterestsArgs, { dispatch, extra }) => {
    const result = await dispatch(
      submitSurvey({ value: survey.value ?? undefined, data: { ...survey.data, interests }, bypassOnboarding: true }),
    );
    if (submitSurvey.rejected.match(result)) {
      extra.alerts.show('Error', result.error.message);
      throw new Error(result.error.message);
    }
    extra.alerts.show('Your new interests are saved!');
  },
);
