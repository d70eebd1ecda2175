/*
 * Keeps a single number, starting at 0, that two actions move by one, unbounded.
 */
import { createSlice } from '@reduxjs/toolkit';

const counter = createSlice({
  name: 'counter',
  initialState: 0,
  reducers: {
    increment: (state) => state + 1,
    decrement: (state) => state - 1,
  },
});

export const { increment, decrement } = counter.actions;
export default counter.reducer;
