import type { ThunkDispatch, TypedStartListening, UnknownAction } from '@reduxjs/toolkit';
import type { AppServices } from '../services/appServices';
import type { RootState } from './rootReducer';

export type AppThunkDispatch = ThunkDispatch<RootState, AppServices, UnknownAction>;

/** Registers a listener of the store's listener middleware, typed for this store. */
export type AppStartListening = TypedStartListening<RootState, AppThunkDispatch, AppServices>;
