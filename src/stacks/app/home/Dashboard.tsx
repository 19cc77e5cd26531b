import React, { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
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

import { Icon } from '@/components/Icon';
import { LoadFailed } from '@/components/LoadFailed';
import { fontSize, space, theme } from '@/components/theme';
import { useLoad } from '@/hooks/useLoad';
import { PersonService } from '@/services/http/PersonService';
import { SaleService } from '@/services/http/SaleService';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { setHomeRefreshing, useAppDispatch, useAppSelector } from '@/store';
import type { GoalRecord, Invitation, VendorRecord } from '@/types';

import { ConsignmentsCard, type ConsignmentsShown } from './ConsignmentsCard';
import { GoalChart } from './GoalChart';
import { isPeriodPanelLevel, showConsignments, shownFor, vendorGoals } from './homeRules';
import { QuickMenu } from './QuickMenu';
import { SalesByPeriodPanel } from './SalesByPeriodPanel';
import { useReloadOnNewToken } from './useReloadOnNewToken';

/** Delay between a pull and the reload it asks for. */
const PULL_RELOAD_DELAY_MS = 2000;

export type Slide =
  { id: string; kind: 'goal'; title: string; goal: GoalRecord } | { id: string; kind: 'panel' };

const PANEL_SLIDE: Slide = { id: 'sales-by-period', kind: 'panel' };
const NO_CONSIGNMENTS = { count: 0, total: 0 };

/** What one dashboard load learnt. */
interface DashboardAnswer {
  /** The session token the load ran with: it names the organization the answers belong to. */
  token: string;
  /** The user's vendor record; null when there is none, undefined when it could not be known. */
  vendor: VendorRecord | null | undefined;
  /** null when the invitation could not be read. */
  invitation: Invitation | null;
  operations: string[];
}

export interface DashboardHandle {
  /** What a pull does: the indicator at once, the reload after the pull delay. */
  pull: () => void;
}

/** Goals (or the sales panel for level "1"), pending consignments and the quick menu. */
export function Dashboard({ ref }: { ref?: Ref<DashboardHandle> }) {
  const dispatch = useAppDispatch();
  const refreshing = useAppSelector((s) => s.homeRefreshing);
  const window = useWindowDimensions();
  const [areaWidth, setAreaWidth] = useState(0);
  // The vendor known so far and the organization it was found in.
  const knownVendor = useRef<{ token: string; vendor: VendorRecord | null } | null>(null);
  const knownInvitation = useRef<{ token: string; invitation: Invitation | null } | null>(null);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const main = useLoad<DashboardAnswer>(
    async () => {
      let vendor: VendorRecord | null | undefined;
      let vendorFailed = false;
      try {
        vendor = await PersonService.getVendorByLogin();
      } catch (error) {
        logError('getVendorByLogin', error);
        vendorFailed = true;
      }
      const token = (await ApplicationService.getToken()) ?? '';
      // A failed look-up keeps the vendor of this organization; another shop's is no answer.
      if (vendorFailed)
        vendor = knownVendor.current?.token === token ? knownVendor.current.vendor : undefined;
      else knownVendor.current = { token, vendor: vendor ?? null };

      const [read, operations] = await Promise.all([
        PersonService.getUserInvitation().catch((error: unknown) => {
          logError('getUserInvitation', error);
          return undefined;
        }),
        ApplicationService.getOperations(),
      ]);
      // A failed reload keeps the invitation this organization answered last (and with it the
      // goals and the consignments card); another shop's is no answer.
      let invitation: Invitation | null;
      if (read === undefined)
        invitation = knownInvitation.current?.token === token ? knownInvitation.current.invitation : null;
      else {
        invitation = read;
        knownInvitation.current = { token, invitation: read };
      }
      return { token, vendor, invitation, operations: Array.isArray(operations) ? operations : [] };
    },
    [],
    { context: 'dashboard' },
  );

  // The indicator turns for as long as a load runs (a pull turns it on earlier).
  useEffect(() => {
    dispatch(setHomeRefreshing(main.loading));
  }, [dispatch, main.loading]);

  const answer = main.error === undefined ? main.data : undefined;
  const invitation = answer?.invitation ?? null;
  const panel = isPeriodPanelLevel(invitation);
  const vendor = answer?.vendor;
  const forVendor = !!answer && !!invitation && !panel && !!vendor;

  const goals = useLoad(
    async () => {
      const list = await PersonService.getCurrentGoals();
      const slides: Slide[] = vendorGoals(list, vendor).map((goal) => ({
        id: String(goal.goalId),
        kind: 'goal',
        title: typeof goal.goalName === 'string' ? goal.goalName : '',
        goal,
      }));
      return { key: answer?.token, value: slides };
    },
    [answer],
    { context: 'getCurrentGoals', enabled: forVendor },
  );

  const consignments = useLoad(
    async () => {
      if (!vendor) throw new Error('sem vendedor');
      const totals = await SaleService.getConsignmentsPendings(vendor.id);
      return { key: answer?.token, value: totals };
    },
    [answer],
    { context: 'getConsignmentsPendings', enabled: forVendor },
  );

  const { refresh } = main;
  const reload = useCallback(() => void refresh(), [refresh]);
  useReloadOnNewToken(main.data?.token ?? '', reload, 'dashboard');

  const onPull = useCallback(() => {
    dispatch(setHomeRefreshing(true));
    if (pullTimer.current) clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => {
      pullTimer.current = null;
      reload();
    }, PULL_RELOAD_DELAY_MS);
  }, [dispatch, reload]);
  useEffect(
    () => () => {
      if (pullTimer.current) clearTimeout(pullTimer.current);
    },
    [],
  );
  useImperativeHandle(ref, () => ({ pull: onPull }), [onPull]);

  const pageWidth = areaWidth > 0 ? areaWidth : window.width - 2 * theme.containerPx;
  const onAreaLayout = (e: LayoutChangeEvent) => setAreaWidth(Math.round(e.nativeEvent.layout.width));

  let area: React.ReactNode = null;
  if (main.loading) area = null;
  else if (!answer || !invitation || (!panel && vendor === undefined))
    area = <LoadFailed onRetry={reload} testID="goals-failed" />;
  else if (panel) area = <SlidePager slides={[PANEL_SLIDE]} width={pageWidth} />;
  else if (vendor === null) area = <NoGoal />;
  else {
    const shown = shownFor(goals.data, answer.token, goals);
    if (shown.kind === 'failed') area = <LoadFailed onRetry={reload} testID="goals-failed" />;
    else if (shown.kind === 'value')
      area = shown.value.length === 0 ? <NoGoal /> : <SlidePager slides={shown.value} width={pageWidth} />;
  }

  let cards: ConsignmentsShown | null = null;
  if (answer && invitation && showConsignments(invitation, answer.operations)) {
    if (vendor === null) cards = { kind: 'value', value: NO_CONSIGNMENTS };
    else if (vendor === undefined) cards = { kind: 'failed' };
    else {
      const shown = shownFor(consignments.data, answer.token, consignments);
      // Before the first answer the card shows zeros.
      cards = shown.kind === 'waiting' ? { kind: 'value', value: NO_CONSIGNMENTS } : shown;
    }
  }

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
        {area}
      </View>

      {cards ? <ConsignmentsCard shown={cards} onRetry={reload} /> : null}

      <Text style={styles.section}>{'Opções'.toUpperCase()}</Text>
      <QuickMenu />
    </ScrollView>
  );
}

function NoGoal() {
  return (
    <View style={styles.noGoal} testID="no-goal">
      <Icon name="bullseye-arrow" size={44} color={theme.fontGrayColor} />
      <Text style={styles.noGoalText}>{'Nenhuma meta encontrada para você'.toUpperCase()}</Text>
    </View>
  );
}

function SlidePager({ slides, width }: { slides: Slide[]; width: number }) {
  return (
    <FlatList
      data={slides}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      // Its pages hold no control: the pager itself takes the focus, so the keyboard can scroll it.
      tabIndex={0}
      role="region"
      aria-label="Metas e vendas"
      keyExtractor={(s) => s.id}
      renderItem={({ item }) => <SlidePage slide={item} width={width} />}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
    />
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
  content: { paddingTop: 18, paddingBottom: space.xl },
  webRefresh: { marginBottom: space.sm },
  slideArea: { marginHorizontal: theme.containerPx, minHeight: 120 },
  noGoal: { height: 160, alignItems: 'center', justifyContent: 'center' },
  noGoalText: {
    color: theme.fontGrayColor,
    fontSize: fontSize.sm,
    fontWeight: 'bold',
    marginTop: 10,
    textAlign: 'center',
  },
  panelPage: { backgroundColor: theme.background, borderRadius: 0, padding: 10 },
  goalPage: { backgroundColor: theme.backgroundLight, borderRadius: 5, overflow: 'hidden' },
  slideTitle: {
    color: theme.fontLightColor,
    fontSize: fontSize.md,
    fontWeight: 'bold',
    paddingHorizontal: 14,
    paddingTop: 14,
  },
  section: {
    color: theme.fontGrayColor,
    fontSize: fontSize.sm,
    fontWeight: 'bold',
    marginHorizontal: theme.containerPx,
    marginTop: 22,
    marginBottom: 10,
  },
});
