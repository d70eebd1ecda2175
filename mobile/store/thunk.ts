import { createAsyncThunk } from '@reduxjs/toolkit';
import type { AppServices } from '../services/appServices';
import type { RootState } from './rootReducer';

/** createAsyncThunk that knows the store's state and its injected services. */
export const createAppAsyncThunk = createAsyncThunk.withTypes<{ state: RootState; extra: AppServices }>();
