import type { InterestRecord } from '@quorvi/contract';
import { apiRequest } from '../services/http';
import { listIn } from './replyFields';
import { createAppAsyncThunk } from './thunk';

/** The interests whose users a post can target. */
export const getInterestSuggestions = createAppAsyncThunk('interests/get', async () => {
  const { data } = await apiRequest({ method: 'GET', url: 'interests' });
  return listIn<InterestRecord>(data, 'interests');
});
