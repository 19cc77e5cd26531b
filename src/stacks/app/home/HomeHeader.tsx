import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';

import { Icon } from '@/components/Icon';
import { colors, fontSize, radius, space, theme } from '@/components/theme';
import { settings } from '@/config/settings';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { useLoad } from '@/hooks/useLoad';
import { readRanking } from '@/services/http/dashboardReaders';
import { PersonService } from '@/services/http/PersonService';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { fetchCurrentCompany } from '@/stacks/app/currentCompany';
import { useAppNavigation } from '@/stacks/app/routes';
import { useAppDispatch, useAppSelector, type RootState } from '@/store';
import type { CompanyRecord, OrganizationRecord, PendingRequest, UserRecord } from '@/types';
import { getFormatAllDate } from '@/utils/FormatDate';

import { firstName, organizationOf, rankingPosition, rankingRoute } from './homeRules';
import { watchPendingRequests } from './pendingRequests';
import { useReloadOnNewToken } from './useReloadOnNewToken';

export const RANKING_PICTURE = `${settings.picturesUrl}/ranking.png`;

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

export interface HomeHeaderProps {
  /** When given (the web, which has no pull gesture), a button that runs the dashboard's reload. */
  onRefresh?: () => void;
}

/** Organization, first name, the bell of pending requests and the ranking button. */
export function HomeHeader({ onRefresh }: HomeHeaderProps) {
  const navigation = useAppNavigation();
  const { leave } = useLeaveGuard();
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
      const list = readRanking(await PersonService.getRankingSales());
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

  const several = organizations.length > 1;
  const route = rankingRoute(operations);
  const position = ranking.data && ranking.data.oi === header.data?.oi ? ranking.data.position : 0;

  const openOrganizations = () => {
    if (!several) return;
    leave(() => navigation.navigate('OrganizationsEdit', { organizations, token, edit: true }))();
  };

  return (
    <View style={styles.header} testID="home-header">
      <View style={styles.left}>
        {organizationName !== '' ? (
          <TouchableOpacity
            style={styles.orgRow}
            onPress={openOrganizations}
            activeOpacity={several ? 0.6 : 1}
            accessibilityRole={several ? 'button' : undefined}
            testID="home-organization"
          >
            {/* Wraps rather than cut: shops of one chain often differ only in their last word. */}
            <Text style={styles.orgName}>{organizationName}</Text>
            {several ? (
              <Icon
                name="chevron-down"
                size={20}
                color={theme.fontGrayColor}
                testID="home-organization-chevron"
              />
            ) : null}
          </TouchableOpacity>
        ) : (
          <Text style={styles.orgName} testID="home-date">
            {getFormatAllDate()}
          </Text>
        )}
        <Text style={styles.firstName} numberOfLines={1} testID="home-first-name">
          {firstName(user.name)}
        </Text>
      </View>

      {onRefresh ? (
        <TouchableOpacity
          style={styles.iconButton}
          onPress={onRefresh}
          disabled={refreshing}
          accessibilityRole="button"
          accessibilityLabel="Atualizar"
          testID="home-refresh"
        >
          <Icon name="refresh" size={24} color={refreshing ? theme.fontGrayColor : theme.fontColor} />
        </TouchableOpacity>
      ) : null}

      <TouchableOpacity
        style={styles.iconButton}
        onPress={leave(() => navigation.navigate('NotificationsList', { notifications: pending }))}
        accessibilityRole="button"
        accessibilityLabel="Notificações"
        testID="home-bell"
      >
        <Icon name="bell-outline" size={26} color={theme.fontColor} />
        {pending.length > 0 ? <View style={styles.dot} testID="home-bell-dot" /> : null}
      </TouchableOpacity>

      {route ? (
        <TouchableOpacity
          style={styles.rankingButton}
          onPress={leave(() => navigation.navigate(route))}
          accessibilityRole="button"
          accessibilityLabel="Ranking"
          testID="home-ranking"
        >
          <Image source={{ uri: RANKING_PICTURE }} style={styles.rankingPicture} />
          {position > 0 ? (
            <Text style={styles.position} testID="home-ranking-position">
              {position}
            </Text>
          ) : null}
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.containerPx,
    paddingBottom: 18,
  },
  left: { flex: 1, marginRight: space.sm },
  orgRow: { flexDirection: 'row', alignItems: 'center' },
  orgName: { color: theme.fontGrayColor, fontSize: fontSize.sm, flexShrink: 1 },
  firstName: {
    color: theme.fontLightColor,
    fontSize: fontSize.display,
    fontWeight: 'bold',
    marginTop: space.xxs,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  dot: {
    position: 'absolute',
    top: 9,
    right: 10,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.badge,
  },
  rankingButton: {
    width: 48,
    height: 48,
    borderRadius: radius.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.backgroundLight,
  },
  rankingPicture: { position: 'absolute', width: 48, height: 48 },
  position: { color: theme.backgroundDark, fontSize: fontSize.base, fontWeight: 'bold' },
});
