import {
  SET_CURRENT_COMPANY,
  SET_HOME_REFRESHING,
  SET_IS_LOGGED,
  SET_LOADING,
  setCurrentCompany,
  setHomeRefreshing,
  setIsLogged,
  setLoading,
} from './actions';
import { rootReducer } from './reducers';

const initial = rootReducer(undefined, { type: '@@init' });

test('initial state', () => {
  expect(initial).toEqual({ isLogged: false, currentCompany: {}, homeRefreshing: false, loading: false });
});

test.each([
  [setIsLogged(true), SET_IS_LOGGED, { isLogged: true }, 'isLogged', true],
  [
    setCurrentCompany({ id: 1 }),
    SET_CURRENT_COMPANY,
    { currentCompany: { id: 1 } },
    'currentCompany',
    { id: 1 },
  ],
  [setHomeRefreshing(true), SET_HOME_REFRESHING, { refreshing: true }, 'homeRefreshing', true],
  [setLoading(true), SET_LOADING, { loading: true }, 'loading', true],
] as const)(
  '%o has type %s and payload %o and sets only its slice',
  (action, type, payload, slice, value) => {
    expect(action.type).toBe(type);
    expect(action.payload).toEqual(payload);
    const next = rootReducer(initial, action);
    expect(next).toEqual({ ...initial, [slice]: value });
  },
);

test('setCurrentCompany replaces the record, never merges', () => {
  const a = rootReducer(initial, setCurrentCompany({ id: 1, name: 'Matriz', address: { city: 'X' } }));
  const b = rootReducer(a, setCurrentCompany({ id: 2 }));
  expect(b.currentCompany).toEqual({ id: 2 });
  const c = rootReducer(b, setHomeRefreshing(true));
  expect(c.currentCompany).toBe(b.currentCompany);
});

test('unknown actions leave every slice as it was', () => {
  const s = rootReducer(rootReducer(initial, setIsLogged(true)), {
    type: 'OTHER',
    payload: { isLogged: false },
  });
  expect(s.isLogged).toBe(true);
});
