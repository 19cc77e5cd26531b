import AsyncStorage from '@react-native-async-storage/async-storage';
import { useDispatch, useSelector } from 'react-redux';
import { legacy_createStore as createReduxStore, type Dispatch } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';

import { rootReducer, type RootState } from './reducers';

import type { SliceAction } from './actions';

export * from './actions';
export type { RootState } from './reducers';

/** The whole state is persisted under "root", the transient slices included. */
const persistConfig = { key: 'root', storage: AsyncStorage, version: 1 };

/**
 * Plain Redux: four slices that each replace their value need no immutable-update helper, and
 * the toolkit's would be parsed before the first screen.
 */
export function createStore() {
  const store = createReduxStore(persistReducer(persistConfig, rootReducer));
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppDispatch = Dispatch<SliceAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
