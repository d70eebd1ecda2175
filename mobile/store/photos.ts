import { pickPhoto } from '../services/photoLibrary';
import { createAppAsyncThunk } from './thunk';

/** Pictures of posts are strongly compressed. */
export const postPhotoQuality = 0.1;

/** Opens the photo library; yields the picked photo's local address, or none. A failure counts as cancelled. */
export const pickPostPhoto = createAppAsyncThunk('photos/pick', async () => {
  try {
    return await pickPhoto(postPhotoQuality);
  } catch {
    return null;
  }
});
