import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useLoad } from '@/hooks/useLoad';
import { PersonService } from '@/services/http/PersonService';
import { watchPendingRequests } from '@/services/realtime/pendingRequests';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { fetchCurrentCompany } from '@/stacks/app/currentCompany';
import { useAppDispatch, useAppSelector, type RootState } from '@/store';
import type { CompanyRecord, OrganizationRecord, PendingRequest, UserRecord } from '@/types';

import { organizationOf, rankingPosition } from './homeRules';
import { useReloadOnNewToken } from './useReloadOnNewToken';

/** The `oi.value` of the company held, if it has one. */
function companyOi(company: CompanyRecord | undefined): unknown {
  const oi = company?.oi;
  return oi && typeof oi === 'object' && 'value' in oi ? oi.value : undefined;
}

interface HeaderAnswer {
  user: UserRecord;
  token: string;
  operations: string[];
  organizations: OrganizationRecord[];
  organizationName: string;
  /** The organization the session is in. */
  oi: string;
}

const EMPTY: HeaderAnswer = {
  user: {},
  token: '',
  operations: [],
  organizations: [],
  organizationName: '',
  oi: '',
};

/**
 * What the home header draws, loaded and kept live: the stored session, the vendor's place in
 * the ranking and the pending requests. It loads again when the dashboard reloads and when the
 * token changes.
 */
export function useHomeHeaderData() {
  const dispatch = useAppDispatch();
  const refreshing = useAppSelector((s) => s.homeRefreshing);
  // Read when a load runs, not when the header renders.
  const store = useStore<RootState>();
  // Every load of the header starts the ranking lookup again.
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((r) => r + 1), []);

  const header = useLoad<HeaderAnswer>(
    async () => {
      const [storedUser, storedToken, storedOperations, storedOrganizations] = await Promise.all([
        ApplicationService.getUser(),
        ApplicationService.getToken(),
        ApplicationService.getOperations(),
        ApplicationService.getOrganizations(),
      ]);
      const organizations = Array.isArray(storedOrganizations) ? storedOrganizations : [];
      const oi = await ApplicationService.getOi();
      let organizationName = '';
      if (organizations.length > 0) {
        const org = organizationOf(organizations, oi);
        // A name left from another organization would be wrong: no match shows the date.
        organizationName = org?.name ?? '';
        const held = companyOi(store.getState().currentCompany);
        if (org && held !== undefined && held !== org.hierarchyCode) void fetchCurrentCompany(dispatch);
      }
      return {
        user: storedUser && typeof storedUser === 'object' ? storedUser : {},
        token: typeof storedToken === 'string' ? storedToken : '',
        operations: Array.isArray(storedOperations) ? storedOperations : [],
        organizations,
        organizationName,
        oi,
      };
    },
    [round],
    { context: 'home header' },
  );

  // The place last found, and the organization it belongs to.
  const placeRef = useRef({ oi: '', position: 0 });
  const ranking = useLoad(
    async () => {
      const oi = await ApplicationService.getOi();
      const vendor = await PersonService.getVendorByLogin();
      const list = await PersonService.getRankingSales();
      // Another shop's place is no place here.
      const previous = placeRef.current.oi === oi ? placeRef.current.position : 0;
      placeRef.current = { oi, position: rankingPosition(vendor, list, previous) };
      return { oi, position: placeRef.current.position };
    },
    [round],
    { context: 'ranking do vendedor' },
  );

  const { user, token, operations, organizations, organizationName } = header.data ?? EMPTY;

  // Each load starts a new watch of the pending requests; the last one ends with the header.
  const [pending, setPending] = useState<PendingRequest[]>([]);
  const login = typeof user.login === 'string' ? user.login : '';
  useEffect(() => {
    if (!header.data || login === '') return;
    // An empty answer after an empty list changes nothing: keep the same list and skip a render.
    return watchPendingRequests(login, (list) =>
      setPending((shown) => (shown.length === 0 && list.length === 0 ? shown : list)),
    );
  }, [header.data, login]);

  // Reload whenever the dashboard starts reloading.
  const wasRefreshing = useRef(refreshing);
  useEffect(() => {
    if (refreshing && !wasRefreshing.current) reload();
    wasRefreshing.current = refreshing;
  }, [refreshing, reload]);

  useReloadOnNewToken(token, reload, 'home header');

  const position = ranking.data && ranking.data.oi === header.data?.oi ? ranking.data.position : 0;
  return { user, token, operations, organizations, organizationName, pending, position };
}
