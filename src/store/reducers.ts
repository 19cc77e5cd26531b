import { combineReducers, type UnknownAction } from 'redux';

import type { CompanyRecord } from '@/types';

import {
  SET_CURRENT_COMPANY,
  SET_HOME_REFRESHING,
  SET_IS_LOGGED,
  SET_LOADING,
  type SliceAction,
} from './actions';

/** A slice that takes its action's payload field unchanged (it replaces, never merges). */
function slice<T, A extends SliceAction>(type: A['type'], initial: T, read: (action: A) => T) {
  return (state: T = initial, action: UnknownAction): T => (action.type === type ? read(action as A) : state);
}

type Of<T extends SliceAction['type']> = Extract<SliceAction, { type: T }>;

export const isLogged = slice<boolean, Of<typeof SET_IS_LOGGED>>(
  SET_IS_LOGGED,
  false,
  (a) => a.payload.isLogged,
);
export const currentCompany = slice<CompanyRecord, Of<typeof SET_CURRENT_COMPANY>>(
  SET_CURRENT_COMPANY,
  {},
  (a) => a.payload.currentCompany,
);
export const homeRefreshing = slice<boolean, Of<typeof SET_HOME_REFRESHING>>(
  SET_HOME_REFRESHING,
  false,
  (a) => a.payload.refreshing,
);
export const loading = slice<boolean, Of<typeof SET_LOADING>>(SET_LOADING, false, (a) => a.payload.loading);

export const rootReducer = combineReducers({ isLogged, currentCompany, homeRefreshing, loading });

export type RootState = ReturnType<typeof rootReducer>;
