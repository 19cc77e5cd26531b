import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';

import { theme } from '@/components/theme';
import { settings } from '@/config/settings';
import { PersonService } from '@/services/http/PersonService';
import { logError } from '@/services/log';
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

interface RankingState {
  loading: boolean;
  position: number;
  list: unknown[] | null;
}

const companyOi = (company: CompanyRecord | undefined): unknown =>
  (company?.oi as { value?: unknown } | undefined)?.value;

/** Organization, first name, the bell of pending requests and the ranking button. */
export function HomeHeader() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const refreshing = useAppSelector((s) => s.homeRefreshing);
  // Read when a load runs, not when the header renders.
  const store = useStore<RootState>();

  const [user, setUser] = useState<UserRecord>({});
  const [operations, setOperations] = useState<string[]>([]);
  const [organizations, setOrganizations] = useState<OrganizationRecord[]>([]);
  const [token, setToken] = useState('');
  const [organizationName, setOrganizationName] = useState('');
  const [pending, setPending] = useState<PendingRequest[]>([]);
  const [ranking, setRanking] = useState<RankingState>({ loading: true, position: 0, list: null });

  const tokenRef = useRef('');
  const stopWatch = useRef<(() => void) | null>(null);
  const alive = useRef(true);

  const load = useCallback(async () => {
    PersonService.getVendorByLogin()
      .then(async (vendor) => {
        const list = await PersonService.getRankingSales();
        if (!alive.current) return;
        setRanking((r) => ({
          loading: false,
          position: rankingPosition(vendor, list, r.position),
          list: Array.isArray(list) ? list : r.list,
        }));
      })
      .catch((error: unknown) => logError('ranking do vendedor', error));

    const [storedUser, storedToken, storedOperations, storedOrganizations] = await Promise.all([
      ApplicationService.getUser(),
      ApplicationService.getToken(),
      ApplicationService.getOperations(),
      ApplicationService.getOrganizations(),
    ]);
    if (!alive.current) return;
    const nextUser = storedUser && typeof storedUser === 'object' ? storedUser : {};
    const orgs = Array.isArray(storedOrganizations) ? storedOrganizations : [];
    setUser(nextUser);
    tokenRef.current = typeof storedToken === 'string' ? storedToken : '';
    setToken(tokenRef.current);
    setOperations(Array.isArray(storedOperations) ? storedOperations : []);
    setOrganizations(orgs);

    if (orgs.length > 0) {
      const oi = await ApplicationService.getOi();
      const org = organizationOf(orgs, oi);
      // A name left from another organization would be wrong: no match shows the date.
      if (alive.current) setOrganizationName(org?.name ?? '');
      const held = companyOi(store.getState().currentCompany);
      if (org && held !== undefined && held !== org.hierarchyCode) void fetchCurrentCompany(dispatch);
    } else {
      setOrganizationName('');
    }

    stopWatch.current?.();
    stopWatch.current = null;
    if (alive.current && typeof nextUser.login === 'string' && nextUser.login !== '') {
      stopWatch.current = watchPendingRequests(nextUser.login, (list) => {
        if (alive.current) setPending(list);
      });
    }
  }, [dispatch, store]);

  const safeLoad = useCallback(() => {
    load().catch((error: unknown) => logError('home header', error));
  }, [load]);

  useEffect(() => {
    alive.current = true;
    safeLoad();
    return () => {
      alive.current = false;
      stopWatch.current?.();
      stopWatch.current = null;
    };
  }, [safeLoad]);

  // Reload whenever the dashboard starts reloading.
  const wasRefreshing = useRef(refreshing);
  useEffect(() => {
    if (refreshing && !wasRefreshing.current) safeLoad();
    wasRefreshing.current = refreshing;
  }, [refreshing, safeLoad]);

  useReloadOnNewToken(tokenRef, safeLoad, 'home header');

  const several = organizations.length > 1;
  const route = rankingRoute(operations);

  const openOrganizations = () => {
    if (!several) return;
    navigation.navigate('OrganizationsEdit', { organizations, token, edit: true });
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
            <Text style={styles.orgName} numberOfLines={1}>
              {organizationName}
            </Text>
            {several ? (
              <MaterialCommunityIcons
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

      <TouchableOpacity
        style={styles.iconButton}
        onPress={() => navigation.navigate('NotificationsList', { notifications: pending })}
        accessibilityRole="button"
        accessibilityLabel="Notificações"
        testID="home-bell"
      >
        <MaterialCommunityIcons name="bell-outline" size={26} color={theme.fontColor} />
        {pending.length > 0 ? <View style={styles.dot} testID="home-bell-dot" /> : null}
      </TouchableOpacity>

      {route ? (
        <TouchableOpacity
          style={styles.rankingButton}
          onPress={() => navigation.navigate(route)}
          accessibilityRole="button"
          accessibilityLabel="Ranking"
          testID="home-ranking"
        >
          <Image source={{ uri: RANKING_PICTURE }} style={styles.rankingPicture} />
          {ranking.position > 0 ? (
            <Text style={styles.position} testID="home-ranking-position">
              {ranking.position}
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
  left: { flex: 1, marginRight: 8 },
  orgRow: { flexDirection: 'row', alignItems: 'center' },
  orgName: { color: theme.fontGrayColor, fontSize: 14, flexShrink: 1 },
  firstName: { color: theme.fontLightColor, fontSize: 28, fontWeight: 'bold', marginTop: 2 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  dot: {
    position: 'absolute',
    top: 9,
    right: 10,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: '#ff3b30',
  },
  rankingButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.backgroundLight,
  },
  rankingPicture: { position: 'absolute', width: 48, height: 48 },
  position: { color: '#1c1f26', fontSize: 16, fontWeight: 'bold' },
});
