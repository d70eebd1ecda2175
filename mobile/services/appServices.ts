import { events, logEvent } from './analytics';
import { upload } from './uploads';

export const AppServices = {
  upload,
  analytics: { events, logEvent },
};
