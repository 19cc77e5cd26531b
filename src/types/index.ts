// The records the app exchanges with the back office, its realtime store and the local store.
export * from './goal';
export * from './order';
export * from './permission';
export * from './person';
export * from './product';
export * from './sale';
export * from './session';
