import { createAsyncThunk } from '@reduxjs/toolkit';
import type { RootState } from './rootReducer';

/** createAsyncThunk that knows the store's state. */
export const createAppAsyncThunk = createAsyncThunk.withTypes<{ state: RootState }>();
