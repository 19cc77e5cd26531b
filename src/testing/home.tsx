import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native';

import { setPushService, webPush } from '@/services/push';
import { setRealtimeStore } from '@/services/realtime';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { HomeScreen } from '@/stacks/app/home/HomeScreen';
import { PdvValues } from '@/stacks/app/pdv/PdvValues';
import { rootReducer } from '@/store/reducers';
import type { OrganizationRecord } from '@/types';

import { pointServicesAt } from './configureServices';
import { createMemoryStore } from './realtime/memoryAdapter';
import { renderScreen, TestStack } from './render';

import type { RecordedRequest, RecordingServer, Reply } from './recordingServer';

export const OI = '1.1.2.';
export const BRANCH = `production/tarvesa/${OI}/metadata`;
export const LOGIN = 'ana@vendara.dev';

/** What the stand-in answers in a test; every field may be changed before or during it. */
export interface World {
  vendor: Record<string, unknown> | null;
  ranking: unknown[];
  invitation: Record<string, unknown> | 'fail';
  goals: unknown[];
  consignments: { count: number; total: number };
  totals: Record<string, unknown>;
  cash: unknown[];
  company: Record<string, unknown>;
  /** Path fragments answered with status 500 while listed. */
  failing: string[];
}

export const defaultWorld = (): World => ({
  vendor: { id: 2001, name: 'Ana Paula' },
  ranking: [{ id: 2002 }, { id: 2001 }],
  invitation: { login: LOGIN, level: '3' },
  goals: [
    {
      vendorId: 2001,
      goalId: 1,
      goalName: 'Meta mensal',
      salesGoal: 1000,
      salesResult: 500,
      afterSalesGoal: 10,
      afterSalesResult: 2,
      attendanceGoal: 20,
      customerServiceResult: 5,
    },
    { vendorId: 2003, goalId: 2, goalName: 'De outro vendedor', salesGoal: 1000, salesResult: 10 },
  ],
  consignments: { count: 3, total: 749.4 },
  totals: { totalSales: 300.05, countSales: 2, avgSales: 150.03, countItems: 4 },
  cash: [
    { name: 'Dinheiro em caixa', value: 100 },
    { name: 'Pix', value: 50.5 },
  ],
  company: { id: 102, oi: { value: OI } },
  failing: [],
});

export function answer(world: World, req: RecordedRequest): Reply {
  const path = req.url;
  if (world.failing.some((fragment) => path.includes(fragment))) return { status: 500, body: {} };
  if (path.endsWith('/persons/search-by-login'))
    return { body: { data: world.vendor ? [world.vendor] : [] } };
  if (path.includes('/persons/ranking-sales/')) return { body: { data: world.ranking } };
  if (path.endsWith('/persons/get-user-invitation'))
    return world.invitation === 'fail' ? { status: 500, body: {} } : { body: world.invitation };
  if (path.includes('/persons/get-current-goals/')) return { body: { data: world.goals } };
  if (path.includes('/dashboard/get-consignment-pendings/')) return { body: world.consignments };
  if (path.endsWith('/dashboard/get-cards-total-sales-dashboard-by-filter')) return { body: world.totals };
  if (path.endsWith('/movementgroup/get-current-pdv-values')) return { body: { data: world.cash } };
  if (path.includes('/company/get-current-company/')) return { body: { data: world.company } };
  return { status: 404, body: {} };
}

export const organizations: OrganizationRecord[] = [
  { id: 102, name: 'Loja Centro', hierarchyCode: OI },
  { id: 103, name: 'Loja Sul', hierarchyCode: '1.1.3.' },
];

export interface SessionSetup {
  operations?: string[];
  organizations?: OrganizationRecord[];
  token?: string;
}

/** Configuration pointed at the server, and a stored session of the vendor. */
export async function storeSession(server: RecordingServer, setup: SessionSetup = {}) {
  await AsyncStorage.clear();
  await pointServicesAt(server.url);
  await ApplicationService.setToken(setup.token ?? `abcdefghijO${OI}I`);
  await ApplicationService.setUser({ login: LOGIN, name: 'Ana Paula Souza' });
  await ApplicationService.setOperations(setup.operations ?? ['APP_TOTAL_SALES', 'APP_TOTAL_CONSIGNMENT']);
  await ApplicationService.setOrganizations(setup.organizations ?? organizations.slice(0, 1));
}

/** Screens the home opens, standing in as their route name and parameters. */
function Probe() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <>
      <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
      <Text testID="probe-back" onPress={() => navigation.goBack()}>
        voltar
      </Text>
    </>
  );
}

/**
 * What the app stack finds when it starts: a memory realtime store and the web's push service
 * (`cleanupHome` takes them away after the test).
 */
export function startHomeServices() {
  const realtime = createMemoryStore();
  setRealtimeStore(realtime);
  setPushService(webPush);
  return realtime;
}

const OPENED_FROM_HOME = [
  'NotificationsList',
  'OrganizationsEdit',
  'Ranking',
  'RankingQuery',
  'PreSale',
  'Attendance',
  'AfterSales',
  'OfflineCatalogue',
] as const;

/** The home screen with the screens it opens (see renderScreen), and its realtime store. */
export function renderHome(state?: Partial<ReturnType<typeof rootReducer>>) {
  const realtime = startHomeServices();
  const view = renderScreen(
    <>
      <TestStack.Screen name="Home" component={HomeScreen} />
      <TestStack.Screen name="PdvValues" component={PdvValues as React.ComponentType} />
      {OPENED_FROM_HOME.map((name) => (
        <TestStack.Screen key={name} name={name} component={Probe} />
      ))}
    </>,
    { stack: true, state },
  );
  return { ...view, realtime };
}

export { settle, settleUntil } from './settle';

export function cleanupHome() {
  setRealtimeStore(undefined);
  setPushService(null);
}
