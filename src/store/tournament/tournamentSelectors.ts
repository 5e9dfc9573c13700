// What screens read of the tournament: its detail and courts.
import type { RootState } from '../index';

export const selectTournamentDetail = (state: RootState) => state.tournament.detail;
export const selectCourts = (state: RootState) => state.tournament.courts;
export const selectTournamentLoading = (state: RootState) => state.tournament.loading;
