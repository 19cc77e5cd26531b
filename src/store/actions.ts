import type { CompanyRecord } from '@/types';

export const SET_IS_LOGGED = 'SET_IS_LOGGED';
export const SET_CURRENT_COMPANY = 'SET_CURRENT_COMPANY';
export const SET_HOME_REFRESHING = 'SET_HOME_REFRESHING';
export const SET_LOADING = 'SET_LOADING';

export const setIsLogged = (isLogged: boolean) => ({ type: SET_IS_LOGGED, payload: { isLogged } }) as const;
export const setCurrentCompany = (currentCompany: CompanyRecord) =>
  ({ type: SET_CURRENT_COMPANY, payload: { currentCompany } }) as const;
export const setHomeRefreshing = (refreshing: boolean) =>
  ({ type: SET_HOME_REFRESHING, payload: { refreshing } }) as const;
export const setLoading = (loading: boolean) => ({ type: SET_LOADING, payload: { loading } }) as const;

/** The actions of the four slices; any other action leaves every slice as it was. */
export type SliceAction = ReturnType<
  typeof setIsLogged | typeof setCurrentCompany | typeof setHomeRefreshing | typeof setLoading
>;
