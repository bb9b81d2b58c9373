import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Id } from '../api/contract';
import { LOGOUT } from '../store/actions';
import type { OutboxEntry } from './types';

// The outbox as the screens show it: a copy of the stored entries, the user
// they are read for, and the entry on its way out now.

export interface OutboxState {
  /** The signed-in user whose entries these are; null before they are read. */
  userId: Id | null;
  entries: OutboxEntry[];
  /** The id of the entry being sent now, if any. */
  sendingId: string | null;
}

export const initialOutbox: OutboxState = { userId: null, entries: [], sendingId: null };

const slice = createSlice({
  name: 'outbox',
  initialState: initialOutbox,
  reducers: {
    outboxRead(state, action: PayloadAction<{ userId: Id | null; entries: OutboxEntry[] }>) {
      state.userId = action.payload.userId;
      state.entries = action.payload.entries;
    },
    outboxChanged(state, action: PayloadAction<OutboxEntry[]>) {
      state.entries = action.payload;
    },
    outboxSending(state, action: PayloadAction<string | null>) {
      state.sendingId = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addMatcher(
      (action) => action.type === LOGOUT,
      () => initialOutbox,
    );
  },
});

export const { outboxRead, outboxChanged, outboxSending } = slice.actions;
export const outbox = slice.reducer;
