export { useLoad, type LoadOptions, type LoadState } from './useLoad';
export { useLatest } from './useLatest';
export { RETURN_SETTLE_MS, useLeaveGuard, type LeaveGuard } from './useLeaveGuard';
export { useMounted } from './useMounted';
export {
  END_REACHED_THRESHOLD,
  usePagedSearch,
  type PageAnswer,
  type PagedSearch,
  type PagedSearchOptions,
} from './usePagedSearch';
export { useSingleFlight, type SingleFlight } from './useSingleFlight';
