// The warm-up countdown section ("timer"). One countdown tick serves the whole application; the
// tick cancels itself as soon as the section stops running, whichever action stopped it.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import type { AppThunk } from '../index';
import type { timeStateSchema } from '../schemas/time';

export const WARMUP_FIVE_MINUTES = '05:00';

export type TimeState = z.infer<typeof timeStateSchema>;

export const initialTimeState: TimeState = {
  warnupTimer: WARMUP_FIVE_MINUTES,
  isTimerRunning: false,
  timeLeft: 300,
  warning: false,
  reset: false,
  isTimerEnded: false,
};

const timeSlice = createSlice({
  name: 'timer',
  initialState: initialTimeState,
  reducers: {
    startTimer(state) {
      state.isTimerRunning = true;
      state.reset = false;
      state.isTimerEnded = false;
    },
    stopTimer(state) {
      state.isTimerRunning = false;
    },
    resetTimer(state) {
      state.isTimerRunning = false;
      state.warnupTimer = WARMUP_FIVE_MINUTES;
      state.timeLeft = 300;
      state.warning = false;
      state.reset = true;
      state.isTimerEnded = false;
    },
    updateTimer(state) {
      // The step to zero and the end happen in one action: with timeLeft 1, this subtracts to 0
      // and the check below ends the countdown at once. A stopped countdown with time left is
      // unchanged.
      if (state.isTimerRunning && state.timeLeft > 0) state.timeLeft -= 1;
      if (state.timeLeft <= 0) {
        state.isTimerRunning = false;
        state.isTimerEnded = true;
      }
    },
    timerChange(state, action: PayloadAction<string>) {
      state.warnupTimer = action.payload;
    },
    updateWarmupTime(state, action: PayloadAction<string>) {
      state.warnupTimer = action.payload;
      // Only the exact text '05:00' gives 300 seconds; every other string gives 180, whatever time
      // it shows.
      state.timeLeft = action.payload === WARMUP_FIVE_MINUTES ? 300 : 180;
    },
    endTimer(state) {
      state.isTimerRunning = false;
      state.isTimerEnded = true;
    },
  },
});

export const {
  startTimer,
  stopTimer,
  resetTimer,
  updateTimer,
  timerChange,
  updateWarmupTime,
  endTimer,
} = timeSlice.actions;

/**
 * Held outside the store because an interval handle is not state; null means no interval is
 * pending.
 */
let tick: ReturnType<typeof setInterval> | null = null;

function cancelTick(): void {
  if (tick !== null) clearInterval(tick);
  tick = null;
}

export const runGlobalTimer = (): AppThunk => (dispatch, getState) => {
  if (getState().time.isTimerRunning) return;
  dispatch(startTimer());
  // A plain stopTimer leaves the interval alive until its next tick. Restarting within that second
  // would otherwise leave two intervals, taking two seconds off per second.
  cancelTick();
  tick = setInterval(() => {
    if (!getState().time.isTimerRunning) {
      cancelTick();
      return;
    }
    dispatch(updateTimer());
    // updateTimer clears the running flag on reaching zero, so the interval ends here instead of
    // firing once more. Starting again after a stop resumes from the remaining timeLeft, since
    // startTimer does not refill it.
    if (!getState().time.isTimerRunning) cancelTick();
  }, 1000);
};

export const stopGlobalTimer = (): AppThunk => (dispatch) => {
  cancelTick();
  dispatch(stopTimer());
};

export const resetGlobalTimer = (): AppThunk => (dispatch) => {
  cancelTick();
  dispatch(resetTimer());
};

export default timeSlice.reducer;
