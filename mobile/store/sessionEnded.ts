import { createAction } from '@reduxjs/toolkit';

/** The user signed out on this device: slices that hold their records let them go. */
export const sessionEnded = createAction('auth/sessionEnded');
