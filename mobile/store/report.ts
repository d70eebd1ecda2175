import { createSlice } from '@reduxjs/toolkit';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type ReportState = { loading: boolean };

const initialState: ReportState = { loading: false };

export type ReportArgs = { email: string; message: string };

/** Sends the report and feedback form; fails (after saying so) when the server did not keep it. */
export const submitReport = createAppAsyncThunk(
  'report/submit',
  async ({ email, message }: ReportArgs, { getState, extra }) => {
    const user = signedInUser(getState());
    try {
      await extra.api.call('POST account/report', { body: { userPhoneNumber: user.phoneNumber, email, message } });
    } catch (error) {
      extra.alerts.show('Error', error instanceof Error ? error.message : String(error));
      throw error;
    }
    extra.alerts.show('Success', 'Your report has been successfully sent');
  },
  // A second press while the first report is on its way sends nothing more.
  { condition: (_, { getState }) => !getState().report.loading },
);

const report = createSlice({
  name: 'report',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(submitReport.pending, (state) => {
        state.loading = true;
      })
      .addCase(submitReport.fulfilled, (state) => {
        state.loading = false;
      })
      // The form keeps its text after a failure, so the user must be able to send it again.
      .addCase(submitReport.rejected, (state) => {
        state.loading = false;
      });
  },
});

export default report.reducer;
