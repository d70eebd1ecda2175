import { fetchLinkPreview } from '../services/linkPreview';
import { createAppAsyncThunk } from './thunk';

/** A page's preview for the question's link; kept by the card that asked, not in a slice. */
export const getLinkPreview = createAppAsyncThunk('link-preview/get', (url: string) => fetchLinkPreview(url));
