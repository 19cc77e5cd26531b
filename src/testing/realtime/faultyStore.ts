import { RealtimeError, type RealtimeStore } from '@/services/realtime/RealtimeStore';

/**
 * What happens to one request: it fails before reaching the store, lands and its answer is
 * lost, is refused by the store's access rules, or is refused as too large for the store to deliver.
 */
export type Fault = 'fail' | 'lose' | 'refuse' | 'exhaust';

export type FaultPlan = (op: 'get' | 'create' | 'set' | 'add' | 'query', path: string) => Fault | undefined;

/**
 * A store whose requests fail or lose their answers as `plan` says: a lost answer is a write
 * that landed and still rejects, as a dropped connection does to a phone.
 */
export function withFaults(store: RealtimeStore, plan: FaultPlan): RealtimeStore {
  const guard = async <T>(op: Parameters<FaultPlan>[0], path: string, work: () => Promise<T>): Promise<T> => {
    const fault = plan(op, path);
    if (fault === 'fail') throw new RealtimeError('unavailable', `request to ${path} failed (test)`);
    if (fault === 'refuse') throw new RealtimeError('permission-denied', `request to ${path} refused (test)`);
    if (fault === 'exhaust')
      throw new RealtimeError('resource-exhausted', `request to ${path} too large (test)`);
    const result = await work();
    if (fault === 'lose') throw new RealtimeError('unavailable', `answer from ${path} lost (test)`);
    return result;
  };
  return {
    kind: store.kind,
    getDoc: (ref) => guard('get', ref.path, () => store.getDoc(ref)),
    setDoc: (ref, data) => guard('set', ref.path, () => store.setDoc(ref, data)),
    updateDoc: (ref, fields) => store.updateDoc(ref, fields),
    addDoc: (ref, data) => guard('add', ref.path, () => store.addDoc(ref, data)),
    deleteDoc: (ref) => store.deleteDoc(ref),
    createDoc: (ref, data) => guard('create', ref.path, () => store.createDoc(ref, data)),
    updateDocIf: (ref, when, fields) => store.updateDocIf(ref, when, fields),
    onDocSnapshot: (ref, cb, onError) => store.onDocSnapshot(ref, cb, onError),
    onQuerySnapshot: (ref, filters, cb, onError) => {
      const fault = plan('query', ref.path);
      if (fault === 'fail' || fault === 'refuse' || fault === 'exhaust') {
        const error = {
          fail: () => new RealtimeError('unavailable', 'query failed (test)'),
          refuse: () => new RealtimeError('permission-denied', 'query refused (test)'),
          exhaust: () => new RealtimeError('resource-exhausted', 'query too large to deliver (test)'),
        }[fault]();
        void Promise.resolve().then(() => onError?.(error));
        return () => undefined;
      }
      return store.onQuerySnapshot(ref, filters, cb, onError);
    },
    close: () => store.close(),
  };
}
