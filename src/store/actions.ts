import { createAction } from '@reduxjs/toolkit';

import type { CompanyRecord } from '@/types';

export const SET_IS_LOGGED = 'SET_IS_LOGGED';
export const SET_CURRENT_COMPANY = 'SET_CURRENT_COMPANY';
export const SET_HOME_REFRESHING = 'SET_HOME_REFRESHING';
export const SET_LOADING = 'SET_LOADING';

export const setIsLogged = createAction(SET_IS_LOGGED, (isLogged: boolean) => ({ payload: { isLogged } }));
export const setCurrentCompany = createAction(SET_CURRENT_COMPANY, (currentCompany: CompanyRecord) => ({
  payload: { currentCompany },
}));
export const setHomeRefreshing = createAction(SET_HOME_REFRESHING, (refreshing: boolean) => ({
  payload: { refreshing },
}));
export const setLoading = createAction(SET_LOADING, (loading: boolean) => ({ payload: { loading } }));
