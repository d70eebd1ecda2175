import { createAction, createSlice, type PayloadAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';
import type { InvitedContact, SurveyData, UserRecord } from '@quorvi/contract';
import { Config } from '../constants/config';
import { Screens, Services } from '../constants';
import type { Alerts, AppServices } from '../services/appServices';
import type { ApiClient } from '../services/api';
import { configure as configureAttribution } from '../services/attribution';
import { formatPhoneNumber } from '../services/phoneNumbers';
import { forgetPhoneBook } from '../services/phoneBook';
import { clearSessionToken, saveSessionToken } from '../services/sessionToken';
import { readStoredUser, removeStoredUser, postSignIn } from '../services/storedUser';
import type { RootState } from './rootReducer';
import { alertingFailure } from './postingGuard';
import { isPendingSignIn, isSignedIn, signedInUser, type PendingSignIn, type SessionUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export { isPendingSignIn };
export type { PendingSignIn, SessionUser };

export type AuthState = {
  user: SessionUser | null;
  loading: boolean;
  booting: boolean;
  onboarding: boolean;
  hasNotifications: boolean;
  /** The boot's user refresh cannot reach the server and is being retried. */
  serverUnreachable: boolean;
  /** A sign-in code is being sent: another send now would replace it before it arrives, and spend a send. */
  sendingCode: boolean;
};

const initialState: AuthState = {
  user: null,
  loading: false,
  booting: true,
  onboarding: false,
  hasNotifications: false,
  serverUnreachable: false,
  sendingCode: false,
};

/** A session for this phone number is in place, found at boot or just made by signing in: its live channel opens now. */
export const sessionRestored = createAction<string>('auth/sessionRestored');

/**
 * The session is over on this device, whether the user signed out or the server refused it: its live
 * channels are left and every slice starts over, so whoever signs in next starts clean.
 */
export const sessionEnded = createAction('auth/sessionEnded');

/** The survey answer has reached the server (before it is written to the device). */
export const surveySent = createAction('auth/surveySent');

/** Growing pause between attempts to reach the server at boot. */
export function bootRetryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 30_000);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Dispatch = ThunkDispatch<RootState, AppServices, UnknownAction>;

/** Ends the session on this device: the stored user and session token first, then the store. */
export async function endSession(dispatch: Dispatch): Promise<void> {
  await removeStoredUser();
  await clearSessionToken();
  await forgetPhoneBook();
  dispatch(sessionEnded());
}

const auth = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    setUser: (state, action: PayloadAction<SessionUser | null>) => {
      state.user = action.payload;
    },
    setBooting: (state, action: PayloadAction<boolean>) => {
      state.booting = action.payload;
    },
    setOnboarding: (state, action: PayloadAction<boolean>) => {
      state.onboarding = action.payload;
    },
    setHasNotifications: (state, action: PayloadAction<boolean>) => {
      state.hasNotifications = action.payload;
    },
    setServerUnreachable: (state, action: PayloadAction<boolean>) => {
      state.serverUnreachable = action.payload;
    },
    updatePoints: (state, action: PayloadAction<number>) => {
      if (state.user && !isPendingSignIn(state.user)) state.user.points = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(authBoot.pending, (state) => {
        state.booting = true;
      })
      .addCase(authBoot.rejected, (state) => {
        state.booting = false;
        state.user = null;
      })
      .addCase(signIn.pending, (state) => {
        state.loading = true;
        state.sendingCode = true;
      })
      .addCase(signIn.fulfilled, (state, action) => {
        state.user = action.payload ?? null;
        state.loading = false;
        state.sendingCode = false;
      })
      .addCase(signIn.rejected, (state) => {
        state.loading = false;
        state.sendingCode = false;
      })
      .addCase(createAccount.pending, (state) => {
        state.loading = true;
      })
      .addCase(createAccount.fulfilled, (state, action) => {
        state.user = action.payload;
        state.loading = false;
      })
      .addCase(createAccount.rejected, (state) => {
        state.loading = false;
      })
      .addCase(resendVerifyCode.pending, (state) => {
        state.sendingCode = true;
      })
      .addCase(resendVerifyCode.fulfilled, (state, action) => {
        state.user = action.payload;
        state.sendingCode = false;
      })
      .addCase(resendVerifyCode.rejected, (state) => {
        state.sendingCode = false;
      })
      .addCase(requestToAsk.pending, (state) => {
        state.loading = true;
      })
      .addCase(requestToAsk.fulfilled, (state) => {
        state.loading = false;
      })
      .addCase(requestToAsk.rejected, (state) => {
        state.loading = false;
      })
      .addCase(sessionEnded, (state) => {
        state.user = null;
      })
      .addCase(submitSurvey.fulfilled, (state, action) => {
        if (state.user && !isPendingSignIn(state.user)) {
          state.user.survey = action.payload;
          state.user.isNew = false;
        }
      });
  },
});

export const { setUser, setBooting, setOnboarding, setHasNotifications, setServerUnreachable, updatePoints } = auth.actions;

export const getUser = createAppAsyncThunk('auth/getUser', async (phoneNumber: string, { dispatch, extra, signal }) => {
  const { user } = await extra.api.call('GET account/get-user', { query: { phoneNumber } });
  // Given up when the session ended: the user it brings has signed out.
  if (signal.aborted) return;
  // The splash ends first, then the user arrives.
  dispatch(setBooting(false));
  dispatch(setUser(user));
});

/** Refreshes the stored user until the server answers; a refused session signs out instead. */
async function refreshUserAtBoot(dispatch: Dispatch, phoneNumber: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    const result = await dispatch(getUser(phoneNumber));
    if (getUser.fulfilled.match(result)) {
      dispatch(setServerUnreachable(false));
      return;
    }
    // The session ended meanwhile (signed out, or refused elsewhere): there is nobody to refresh.
    if (result.meta.aborted) return;
    if (result.error.code === '401') {
      // The user channel was subscribed with this refused session too: ending it leaves that channel.
      await endSession(dispatch);
      dispatch(setBooting(false));
      return;
    }
    dispatch(setServerUnreachable(true));
    await pause(bootRetryDelay(attempt));
  }
}

export const authBoot = createAppAsyncThunk('auth/boot', async (_: void, { dispatch }) => {
  configureAttribution({ androidGuid: Config.KOCHAVA_ANDROID_APP_GUID, iosGuid: Config.KOCHAVA_IOS_APP_GUID });
  const record = await readStoredUser<UserRecord>();
  if (!record || !record.phoneNumber) {
    dispatch(setBooting(false));
    return null;
  }
  dispatch(sessionRestored(record.phoneNumber));
  await postSignIn(record);
  void refreshUserAtBoot(dispatch, record.phoneNumber);
  return record;
});

export type SignInArgs = { phoneNumber: string; countryCode: string; countryName: string };

/** A code that was not sent (too many tries, server unreachable) must be said, or the user waits for an SMS that never comes. */
async function sendVerifySms({ api, alerts }: { api: ApiClient; alerts: Alerts }, phoneNumber: string) {
  try {
    await api.call('POST account/send-verify-sms', { body: { phoneNumber } });
  } catch (error) {
    alerts.show('Error', error instanceof Error ? error.message : String(error));
    throw error;
  }
}

export const signIn = createAppAsyncThunk(
  'auth/signIn',
  async ({ phoneNumber, countryCode, countryName }: SignInArgs, { extra }): Promise<PendingSignIn | undefined> => {
    const formatted = formatPhoneNumber(phoneNumber, countryCode);
    if (!formatted.isValid) {
      extra.alerts.show('Error', `Cannot parse this phone number: ${phoneNumber}`);
      return undefined;
    }
    await sendVerifySms(extra, formatted.number);
    extra.navigation.navigate(Screens.PhoneVerification, { countryName });
    return { phoneNumber: formatted.number, service: Services.PhoneNumber, isVerifying: true };
  },
  { condition: (_, { getState }) => !getState().auth.sendingCode },
);

export type NewAccount = PendingSignIn & { verifyCode: string; countryName: string };

export const createAccount = createAppAsyncThunk('auth/createAccount', async (user: NewAccount, { dispatch, extra }) => {
  const { user: created, token } = await extra.api.call('POST account/create', { body: { user } });
  await saveSessionToken(token);
  await postSignIn(created);
  dispatch(sessionRestored(created.phoneNumber));
  return created;
});

export const verifyPhoneNumber = createAppAsyncThunk(
  'auth/verifyPhoneNumber',
  async ({ verifyCode, countryName }: { verifyCode: string; countryName: string }, { getState, dispatch, extra }) => {
    const pending = getState().auth.user;
    if (!isPendingSignIn(pending)) throw new Error('No sign-in is under way');
    // The server compares the code; what was typed goes as typed.
    const result = await dispatch(createAccount({ ...pending, verifyCode, countryName }));
    if (createAccount.rejected.match(result)) {
      extra.alerts.show('Error', result.error.message);
      throw new Error(result.error.message);
    }
  },
);

export const resendVerifyCode = createAppAsyncThunk(
  'auth/resendVerifyCode',
  async (_: void, { getState, extra }) => {
    const pending = getState().auth.user;
    if (!isPendingSignIn(pending)) throw new Error('No sign-in is under way');
    await sendVerifySms(extra, pending.phoneNumber);
    extra.alerts.show('The new verification code has been sent to your phone number');
    return pending;
  },
  { condition: (_, { getState }) => !getState().auth.sendingCode },
);

/** How long signing out waits for the server to end the session; past it, this device signs out anyway. */
export const serverLogoutWaitMs = 3000;

export const logout = createAppAsyncThunk('auth/logout', async (_: void, { dispatch, extra }) => {
  // Signing out on this device depends neither on the server agreeing nor on a stalled network answering.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    extra.api.call('POST account/logout').catch(() => undefined),
    new Promise((resolve) => {
      timer = setTimeout(resolve, serverLogoutWaitMs);
    }),
  ]);
  clearTimeout(timer);
  await endSession(dispatch);
});

export type SurveyArgs = { value?: string; data?: SurveyData; bypassOnboarding?: boolean };

export const submitSurvey = createAppAsyncThunk(
  'auth/submitSurvey',
  async ({ value = 'extrovert', data, bypassOnboarding = false }: SurveyArgs, { getState, dispatch, extra }) => {
    const user = signedInUser(getState());
    await extra.api.call('POST survey', { body: { userPhoneNumber: user.phoneNumber, value, data } });
    dispatch(surveySent());
    // The server ends a user's newness with the survey.
    await postSignIn({ ...user, survey: value, isNew: false });
    if (!bypassOnboarding) dispatch(setOnboarding(true));
    return value;
  },
);

export const updatePushToken = createAppAsyncThunk(
  'auth/updatePushToken',
  async ({ pushToken }: { pushToken: string }, { getState, extra }) => {
    const user = signedInUser(getState());
    await extra.api.call('POST account/push-token', { body: { pushToken, userId: user._id } });
  },
);

export const updateName = createAppAsyncThunk(
  'auth/updateName',
  ({ name, image }: { name: string; image?: string | null }, { getState, dispatch, extra }) =>
    // The dialog has closed by now: a refused name or picture is told, not dropped without a word.
    alertingFailure(extra.alerts, async () => {
      const user = signedInUser(getState());
      const body: { name: string; userId: string; profilePicture?: string } = { name, userId: user._id };
      if (image) body.profilePicture = await extra.upload.uploadProfilePicture(image);
      await extra.api.call('POST account/name', { body });
      await dispatch(getUser(user.phoneNumber));
    }),
);

export type PointsChoice = { questionPoints: number; callPoints?: number };

export const updateSelectedPoints = createAppAsyncThunk(
  'auth/updatePoints',
  ({ questionPoints, callPoints }: PointsChoice, { getState, dispatch, extra }) =>
    alertingFailure(extra.alerts, async () => {
      const user = signedInUser(getState());
      // The server keeps both: a caller that sets only the answer points keeps the call points as they are.
      await extra.api.call('POST account/points', {
        body: { questionPoints, callPoints: callPoints ?? user.selectedCallPoints ?? 0, userId: user._id },
      });
      await dispatch(getUser(user.phoneNumber));
    }),
);

export const requestToAsk = createAppAsyncThunk('requestToAsk/submit', async (contacts: InvitedContact[], { getState, extra }) => {
  const user = signedInUser(getState());
  await extra.api.call('POST account/request-to-ask', { body: { contacts, userPhoneNumber: user.phoneNumber } });
  extra.navigation.navigate(Screens.Main);
  setTimeout(() => extra.alerts.show('Success', `You invited ${contacts.length} people to ask you their questions`), 500);
});

/** Asks the server whether notifications wait unread and marks them when some do; a failure changes nothing. */
export const checkNotifications = createAppAsyncThunk(
  'notifications/check',
  async (_: void, { getState, dispatch, extra }) => {
    const user = signedInUser(getState());
    const { notifications } = await extra.api.call('GET notifications/check', {
      query: { userPhoneNumber: user.phoneNumber },
    });
    if (notifications.length > 0) dispatch(setHasNotifications(true));
  },
  { condition: (_, { getState }) => isSignedIn(getState()) },
);

export default auth.reducer;
