import { createAppAsyncThunk } from './thunk';

/**
 * A page's preview for the question's link, read by our server (browsers cannot read other sites);
 * kept by the card that asked, not in a slice.
 */
export const getLinkPreview = createAppAsyncThunk('link-preview/get', (url: string, { extra }) =>
  extra.api.call('GET link-preview', { query: { url } }),
);
