import { createSlice, type PayloadAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';
import type { CreateAccountReply, UserRecord, UserReply } from '@quorvi/contract';
import { userChannelName } from '@quorvi/contract/channels';
import { navigate } from '../app/navigationService';
import { Config } from '../constants/config';
import { Screens, Services, type SignInService } from '../constants';
import { showAlert } from '../services/alert';
import { configure as configureAttribution } from '../services/attribution';
import { AppServices } from '../services/appServices';
import { apiRequest } from '../services/http';
import { formatPhoneNumber } from '../services/phoneNumbers';
import { pusher } from '../services/pusher';
import { clearSessionToken, saveSessionToken } from '../services/sessionToken';
import { readStoredUser, removeStoredUser, storeUser } from '../services/storedUser';
import { getCommonAccountCounts, loadContacts } from './contacts';
import { bindFeedEvents } from './questions';
import type { RootState } from './rootReducer';
import { isPendingSignIn, signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export { isPendingSignIn };

/** Between sending the code and creating the account; the code itself stays with the server. */
export type PendingSignIn = { phoneNumber: string; service: SignInService; isVerifying: true };

export type SessionUser = UserRecord | PendingSignIn;

export type AuthState = {
  user: SessionUser | null;
  loading: boolean;
  booting: boolean;
  onboarding: boolean;
  hasNotifications: boolean;
  /** The boot's user refresh cannot reach the server and is being retried. */
  serverUnreachable: boolean;
};

const initialState: AuthState = {
  user: null,
  loading: false,
  booting: true,
  onboarding: false,
  hasNotifications: false,
  serverUnreachable: false,
};


const notificationEvents = ['EXPERT_ANSWERED', 'QUESTION_ANSWERED', 'POLL_ASKED', 'COMPARE_ASKED'];

/** Growing pause between attempts to reach the server at boot. */
export function bootRetryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 30_000);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function clearStoredSession(): Promise<void> {
  await removeStoredUser();
  await clearSessionToken();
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
      })
      .addCase(signIn.fulfilled, (state, action) => {
        state.user = action.payload ?? null;
        state.loading = false;
      })
      .addCase(signIn.rejected, (state) => {
        state.loading = false;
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
      .addCase(resendVerifyCode.fulfilled, (state, action) => {
        state.user = action.payload;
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
      .addCase(logout.fulfilled, (state) => {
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

export const { setUser, setBooting, setOnboarding, setHasNotifications, setServerUnreachable, updatePoints } =
  auth.actions;

export const getUser = createAppAsyncThunk('auth/getUser', async (phoneNumber: string, { dispatch }) => {
  const { data } = await apiRequest<UserReply>({ method: 'GET', url: 'account/get-user', params: { phoneNumber } });
  // The splash ends first, then the user arrives.
  dispatch(setBooting(false));
  dispatch(setUser(data.user));
  // Every start and every sign-in brings the phone book up to date with the server.
  void dispatch(loadContacts());
});

type Dispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

/** Refreshes the stored user until the server answers; a refused session signs out instead. */
async function refreshUserAtBoot(dispatch: Dispatch, phoneNumber: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    const result = await dispatch(getUser(phoneNumber));
    if (getUser.fulfilled.match(result)) {
      dispatch(setServerUnreachable(false));
      return;
    }
    if (result.error.code === '401') {
      await clearStoredSession();
      dispatch(setServerUnreachable(false));
      dispatch(setUser(null));
      dispatch(setBooting(false));
      return;
    }
    dispatch(setServerUnreachable(true));
    await pause(bootRetryDelay(attempt));
  }
}

function subscribeUserChannel(dispatch: Dispatch, phoneNumber: string): void {
  const channel = pusher.subscribe(userChannelName(phoneNumber));
  channel.bind('POINTS_UPDATED', (payload: { points: number }) => dispatch(updatePoints(payload.points)));
  for (const event of notificationEvents) {
    channel.bind(event, () => dispatch(setHasNotifications(true)));
  }
  bindFeedEvents(channel, dispatch);
}

export const authBoot = createAppAsyncThunk('auth/boot', async (_: void, { dispatch }) => {
  configureAttribution({ androidGuid: Config.KOCHAVA_ANDROID_APP_GUID, iosGuid: Config.KOCHAVA_IOS_APP_GUID });
  const record = await readStoredUser<UserRecord>();
  if (!record || !record.phoneNumber) {
    dispatch(setBooting(false));
    return null;
  }
  subscribeUserChannel(dispatch, record.phoneNumber);
  await storeUser(record);
  void refreshUserAtBoot(dispatch, record.phoneNumber);
  return record;
});

export type SignInArgs = { phoneNumber: string; countryCode: string; countryName: string };

/** A code that was not sent (too many tries, server unreachable) must be said, or the user waits for an SMS that never comes. */
async function sendVerifySms(phoneNumber: string) {
  try {
    await apiRequest({ method: 'POST', url: 'account/send-verify-sms', data: { phoneNumber } });
  } catch (error) {
    showAlert('Error', error instanceof Error ? error.message : String(error));
    throw error;
  }
}

export const signIn = createAppAsyncThunk(
  'auth/signIn',
  async ({ phoneNumber, countryCode, countryName }: SignInArgs): Promise<PendingSignIn | undefined> => {
    const formatted = formatPhoneNumber(phoneNumber, countryCode);
    if (!formatted.isValid) {
      showAlert('Error', `Cannot parse this phone number: ${phoneNumber}`);
      return undefined;
    }
    await sendVerifySms(formatted.number);
    navigate(Screens.PhoneVerification, { countryName });
    return { phoneNumber: formatted.number, service: Services.PhoneNumber, isVerifying: true };
  },
);

export type NewAccount = PendingSignIn & { verifyCode: string; countryName: string };

export const createAccount = createAppAsyncThunk('auth/createAccount', async (user: NewAccount) => {
  const { data } = await apiRequest<CreateAccountReply>({ method: 'POST', url: 'account/create', data: { user } });
  await saveSessionToken(data.token);
  await storeUser(data.user);
  return data.user;
});

export const verifyPhoneNumber = createAppAsyncThunk(
  'auth/verifyPhoneNumber',
  async ({ verifyCode, countryName }: { verifyCode: string; countryName: string }, { getState, dispatch }) => {
    const pending = getState().auth.user;
    if (!isPendingSignIn(pending)) throw new Error('No sign-in is under way');
    // The server compares the code; what was typed goes as typed.
    const result = await dispatch(createAccount({ ...pending, verifyCode, countryName }));
    if (createAccount.rejected.match(result)) {
      showAlert('Error', result.error.message);
      throw new Error(result.error.message);
    }
  },
);

export const resendVerifyCode = createAppAsyncThunk('auth/resendVerifyCode', async (_: void, { getState }) => {
  const pending = getState().auth.user;
  if (!isPendingSignIn(pending)) throw new Error('No sign-in is under way');
  await sendVerifySms(pending.phoneNumber);
  showAlert('The new verification code has been sent to your phone number');
  return pending;
});

export const logout = createAppAsyncThunk('auth/logout', async () => {
  try {
    await apiRequest({ method: 'POST', url: 'account/logout' });
  } catch {
    // Signing out on this device does not depend on the server agreeing.
  }
  await clearStoredSession();
});

export type SurveyArgs = { value?: string; data?: Record<string, unknown>; bypassOnboarding?: boolean };

export const submitSurvey = createAppAsyncThunk(
  'auth/submitSurvey',
  async ({ value = 'extrovert', data, bypassOnboarding = false }: SurveyArgs, { getState, dispatch }) => {
    const user = signedInUser(getState());
    await apiRequest({ method: 'POST', url: 'survey', data: { userPhoneNumber: user.phoneNumber, value, data } });
    // The survey decides whom the new user could ask.
    void dispatch(getCommonAccountCounts());
    // The server ends a user's newness with the survey.
    await storeUser({ ...user, survey: value, isNew: false });
    if (!bypassOnboarding) dispatch(setOnboarding(true));
    return value;
  },
);

export const updatePushToken = createAppAsyncThunk(
  'auth/updatePushToken',
  async ({ pushToken }: { pushToken: string }, { getState }) => {
    const user = signedInUser(getState());
    await apiRequest({ method: 'POST', url: 'account/push-token', data: { pushToken, userId: user._id } });
  },
);

export const updateName = createAppAsyncThunk(
  'auth/updateName',
  async ({ name, image }: { name: string; image?: string | null }, { getState, dispatch }) => {
    const user = signedInUser(getState());
    const body: { name: string; userId: string; profilePicture?: string } = { name, userId: user._id };
    if (image) body.profilePicture = await AppServices.upload.uploadProfilePicture(image, user.phoneNumber);
    await apiRequest({ method: 'POST', url: 'account/name', data: body });
    await dispatch(getUser(user.phoneNumber));
  },
);

export const updateSelectedPoints = createAppAsyncThunk(
  'auth/updatePoints',
  async ({ questionPoints, callPoints }: { questionPoints: number; callPoints: number }, { getState, dispatch }) => {
    const user = signedInUser(getState());
    await apiRequest({
      method: 'POST',
      url: 'account/points',
      data: { questionPoints, callPoints, userId: user._id },
    });
    await dispatch(getUser(user.phoneNumber));
  },
);

export type InvitedContact = { _id?: string; name?: string; phoneNumber: string };

export const requestToAsk = createAppAsyncThunk(
  'requestToAsk/submit',
  async (contacts: InvitedContact[], { getState }) => {
    const user = signedInUser(getState());
    await apiRequest({
      method: 'POST',
      url: 'account/request-to-ask',
      data: { contacts, userPhoneNumber: user.phoneNumber },
    });
    navigate(Screens.Main);
    setTimeout(
      () => showAlert('Success', `You invited ${contacts.length} people to ask you their questions`),
      500,
    );
  },
);

export default auth.reducer;
