import { combineReducers, createReducer } from '@reduxjs/toolkit';

import type { CompanyRecord } from '@/types';

import { setCurrentCompany, setHomeRefreshing, setIsLogged, setLoading } from './actions';

// Each slice takes its payload field unchanged: it replaces, never merges.
export const isLogged = createReducer(false, (b) => b.addCase(setIsLogged, (_s, a) => a.payload.isLogged));
export const currentCompany = createReducer<CompanyRecord>({}, (b) =>
  b.addCase(setCurrentCompany, (_s, a) => a.payload.currentCompany),
);
export const homeRefreshing = createReducer(false, (b) =>
  b.addCase(setHomeRefreshing, (_s, a) => a.payload.refreshing),
);
export const loading = createReducer(false, (b) => b.addCase(setLoading, (_s, a) => a.payload.loading));

export const rootReducer = combineReducers({ isLogged, currentCompany, homeRefreshing, loading });

export type RootState = ReturnType<typeof rootReducer>;
