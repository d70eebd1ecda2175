import { createSlice } from '@reduxjs/toolkit';

const report = createSlice({ name: 'report', initialState: { loading: false }, reducers: {} });

export default report.reducer;
