import { createAppAsyncThunk } from './thunk';

/** The interests whose users a post can target. */
export const getInterestSuggestions = createAppAsyncThunk('interests/get', async (_: void, { extra }) => {
  const { interests } = await extra.api.call('GET interests', { query: {} });
  return interests;
});
