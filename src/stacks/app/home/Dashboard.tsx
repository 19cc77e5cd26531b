import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { theme } from '@/components/theme';
import { MalformedResponseError } from '@/services/http/HttpError';
import { PersonService } from '@/services/http/PersonService';
import { SaleService } from '@/services/http/SaleService';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { setHomeRefreshing, useAppDispatch, useAppSelector } from '@/store';
import type { GoalRecord, Invitation, VendorRecord } from '@/types';

import { ConsignmentsCard, type Consignments } from './ConsignmentsCard';
import { GoalChart } from './GoalSlide';
import { isPeriodPanelLevel, numberOrZero, showConsignments, vendorGoals } from './homeRules';
import { QuickMenu } from './QuickMenu';
import { SalesByPeriodPanel } from './SalesByPeriodPanel';
import { useReloadOnNewToken } from './useReloadOnNewToken';

/** Delay between a pull and the reload it asks for. */
export const PULL_RELOAD_DELAY_MS = 2000;

export type Slide =
  { id: string; kind: 'goal'; title: string; goal: GoalRecord } | { id: string; kind: 'panel' };

const PANEL_SLIDE: Slide = { id: 'sales-by-period', kind: 'panel' };

/** Goals (or the sales panel for level "1"), pending consignments and the quick menu. */
export function Dashboard() {
  const dispatch = useAppDispatch();
  const refreshing = useAppSelector((s) => s.homeRefreshing);
  const window = useWindowDimensions();

  const [slides, setSlides] = useState<Slide[]>([]);
  const [loading, setLoading] = useState(false);
  const [consignments, setConsignments] = useState<Consignments>({ count: 0, total: 0 });
  const [operations, setOperations] = useState<string[] | null>(null);
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  const [areaWidth, setAreaWidth] = useState(0);

  const vendorRef = useRef<VendorRecord | null>(null);
  const tokenRef = useRef('');
  const alive = useRef(true);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const finish = useCallback(() => {
    if (!alive.current) return;
    dispatch(setHomeRefreshing(false));
    setLoading(false);
  }, [dispatch]);

  const loadGoals = useCallback(
    async (vendor: VendorRecord | null) => {
      if (!vendor) {
        finish();
        return;
      }
      try {
        const goals = await PersonService.getCurrentGoals();
        if (!alive.current) return;
        // An answer without a goal list says nothing about the goals: keep those shown.
        if (!Array.isArray(goals)) throw new MalformedResponseError('a lista de metas não veio');
        setSlides(
          vendorGoals(goals, vendor).map((goal) => ({
            id: String(goal.goalId),
            kind: 'goal',
            title: typeof goal.goalName === 'string' ? goal.goalName : '',
            goal,
          })),
        );
      } catch (error) {
        logError('getCurrentGoals', error);
      }
      finish();
    },
    [finish],
  );

  const loadConsignments = useCallback(async (vendor: VendorRecord | null) => {
    if (!vendor) return;
    try {
      const body = (await SaleService.getConsignmentsPendings(vendor.id)) as
        Record<string, unknown> | undefined;
      if (!alive.current || !body || typeof body !== 'object') return;
      setConsignments({ count: numberOrZero(body.count), total: numberOrZero(body.total) });
    } catch (error) {
      logError('getConsignmentsPendings', error);
    }
  }, []);

  const load = useCallback(async () => {
    let vendor = vendorRef.current;
    try {
      vendor = await PersonService.getVendorByLogin();
      vendorRef.current = vendor;
    } catch (error) {
      // Keep the vendor known so far: the goals it shows stay.
      logError('getVendorByLogin', error);
    }
    if (!alive.current) return;
    dispatch(setHomeRefreshing(true));
    setLoading(true);
    tokenRef.current = (await ApplicationService.getToken()) ?? '';

    PersonService.getUserInvitation()
      .then((res) => {
        if (!alive.current) return;
        const body = (res.data && typeof res.data === 'object' ? res.data : {}) as Invitation;
        setInvitation(body);
        if (isPeriodPanelLevel(body)) {
          setSlides([PANEL_SLIDE]);
          finish();
        } else {
          void loadGoals(vendor);
          void loadConsignments(vendor);
          finish();
        }
      })
      // Loading stays on: the slide area waits for a later load.
      .catch((error: unknown) => logError('getUserInvitation', error));

    const stored = await ApplicationService.getOperations();
    if (alive.current) setOperations(Array.isArray(stored) ? stored : []);
  }, [dispatch, finish, loadGoals, loadConsignments]);

  const safeLoad = useCallback(() => {
    load().catch((error: unknown) => logError('dashboard', error));
  }, [load]);

  useEffect(() => {
    alive.current = true;
    safeLoad();
    return () => {
      alive.current = false;
      if (pullTimer.current) clearTimeout(pullTimer.current);
    };
  }, [safeLoad]);

  useReloadOnNewToken(tokenRef, safeLoad, 'dashboard');

  const onPull = useCallback(() => {
    dispatch(setHomeRefreshing(true));
    if (pullTimer.current) clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => {
      pullTimer.current = null;
      safeLoad();
    }, PULL_RELOAD_DELAY_MS);
  }, [dispatch, safeLoad]);

  const pageWidth = areaWidth > 0 ? areaWidth : window.width - 2 * theme.containerPx;
  const onAreaLayout = (e: LayoutChangeEvent) => setAreaWidth(Math.round(e.nativeEvent.layout.width));

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onPull}
          tintColor={theme.primary}
          colors={[theme.primary]}
        />
      }
      testID="dashboard"
    >
      {Platform.OS === 'web' && refreshing ? (
        <ActivityIndicator color={theme.primary} style={styles.webRefresh} testID="home-refreshing" />
      ) : null}

      <View style={styles.slideArea} onLayout={onAreaLayout} testID="slide-area">
        {loading ? null : slides.length === 0 ? (
          <View style={styles.noGoal} testID="no-goal">
            <MaterialCommunityIcons name="bullseye-arrow" size={44} color={theme.fontGrayColor} />
            <Text style={styles.noGoalText}>{'Nenhuma meta encontrada para você'.toUpperCase()}</Text>
          </View>
        ) : (
          <FlatList
            data={slides}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(s) => s.id}
            renderItem={({ item }) => <SlidePage slide={item} width={pageWidth} />}
            getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          />
        )}
      </View>

      {showConsignments(invitation, operations) ? <ConsignmentsCard consignments={consignments} /> : null}

      <Text style={styles.section}>{'Opções'.toUpperCase()}</Text>
      <QuickMenu />
    </ScrollView>
  );
}

function SlidePage({ slide, width }: { slide: Slide; width: number }) {
  if (slide.kind === 'panel') {
    return (
      <View style={[styles.panelPage, { width }]} testID="slide-panel">
        <SalesByPeriodPanel />
      </View>
    );
  }
  return (
    <View style={{ width }}>
      <View style={styles.goalPage} testID="slide-goal">
        {slide.title !== '' ? <Text style={styles.slideTitle}>{slide.title.toUpperCase()}</Text> : null}
        <GoalChart goal={slide.goal} width={width} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 18, paddingBottom: 24 },
  webRefresh: { marginBottom: 8 },
  slideArea: { marginHorizontal: theme.containerPx, minHeight: 120 },
  noGoal: { height: 160, alignItems: 'center', justifyContent: 'center' },
  noGoalText: {
    color: theme.fontGrayColor,
    fontSize: 13,
    fontWeight: 'bold',
    marginTop: 10,
    textAlign: 'center',
  },
  panelPage: { backgroundColor: theme.background, borderRadius: 0, padding: 10 },
  goalPage: { backgroundColor: theme.backgroundLight, borderRadius: 5, overflow: 'hidden' },
  slideTitle: {
    color: theme.fontLightColor,
    fontSize: 15,
    fontWeight: 'bold',
    paddingHorizontal: 14,
    paddingTop: 14,
  },
  section: {
    color: theme.fontGrayColor,
    fontSize: 13,
    fontWeight: 'bold',
    marginHorizontal: theme.containerPx,
    marginTop: 22,
    marginBottom: 10,
  },
});
