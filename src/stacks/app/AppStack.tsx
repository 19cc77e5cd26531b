import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';

import { errorBoundaryLayout } from '@/components/AppErrorBoundary';
import { LoadingOverlay } from '@/components/kit/LoadingOverlay';
import { usePreloadWhenIdle } from '@/hooks/usePreloadWhenIdle';
import { lazyScreen } from '@/stacks/lazyScreen';
import { setLoading, useAppDispatch } from '@/store';

import { fetchCurrentCompany } from './currentCompany';
import { HomeScreen } from './home/HomeScreen';
import { OutboxRunner } from './pending/OutboxRunner';

import type { AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

// A crashed screen's way out goes back to Home.
const screenWithErrorBoundary = errorBoundaryLayout<keyof AppStackParamList>('Home');

// Home is the first screen and comes with the stack; every other screen loads when first
// opened, so the camera, the bottom sheets and the gesture libraries stay out of the start.
// On the web each `import()` is a chunk of its own, and the bundler hoists a module that two
// lazily loaded chunks both import into the shared chunk that every start loads. So screens
// that share much code load as a group from one module (saleScreens, rankingScreens,
// permissionScreens, afterSalesScreens), and the gesture libraries are reached through one `import()` site
// (components/gesture/gestureParts). A group's screens share its loader, so one that opens
// after another of its group is drawn at once.
const loadSaleScreens = () => import('./saleScreens');
const loadAfterSalesScreens = () => import('./afterSalesScreens');
const loadRankingScreens = () => import('./rankingScreens');
const loadPermissionScreens = () => import('./permissionScreens');
const PreSale = lazyScreen(loadSaleScreens, 'PreSale');
const AfterSales = lazyScreen(loadAfterSalesScreens, 'AfterSales');
const AfterSalesRegister = lazyScreen(loadAfterSalesScreens, 'AfterSalesRegister');
const Attendance = lazyScreen(loadSaleScreens, 'Attendance');
const PreSaleFilter = lazyScreen(loadSaleScreens, 'PreSaleFilter');
const ProductScreen = lazyScreen(loadSaleScreens, 'ProductScreen');
const BarcodeSearch = lazyScreen(loadSaleScreens, 'BarcodeSearch');
const RankingQuery = lazyScreen(loadRankingScreens, 'RankingQuery');
const Ranking = lazyScreen(loadRankingScreens, 'Ranking');
const RankingByStoreCompany = lazyScreen(loadRankingScreens, 'RankingByStoreCompany');
const Organizations = lazyScreen(() => import('@/stacks/auth/Organizations'), 'Organizations');
const PdvValues = lazyScreen(() => import('./pdv/PdvValues'), 'PdvValues');
const RequestPermissionDetails = lazyScreen(loadPermissionScreens, 'RequestPermissionDetails');
const NotificationsList = lazyScreen(loadPermissionScreens, 'NotificationsList');
const PendingOrders = lazyScreen(() => import('./pending/PendingOrders'), 'PendingOrders');
const OfflineCatalogue = lazyScreen(() => import('./catalogue/OfflineCatalogue'), 'OfflineCatalogue');

/** At creation: clear a loading flag left from the last run, and fetch the current company. */
function useAppStackStart() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(setLoading(false));
    void fetchCurrentCompany(dispatch);
  }, [dispatch]);
}

// The order screens are what a vendor opens most: on the web their chunk comes once Home is
// drawn and the page is idle (the phone's one bundle holds them already).
const preloadOrderScreens = () => (Platform.OS === 'web' ? PreSale.preload() : Promise.resolve());

export function AppStack() {
  useAppStackStart();
  usePreloadWhenIdle(preloadOrderScreens);
  return (
    <LoadingOverlay>
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={{ headerShown: false }}
        screenLayout={screenWithErrorBoundary}
      >
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="PreSale" component={PreSale} />
        <Stack.Screen name="AfterSales" component={AfterSales} />
        <Stack.Screen name="AfterSalesRegister" component={AfterSalesRegister} />
        <Stack.Screen name="Attendance" component={Attendance} />
        <Stack.Screen name="PreSaleFilter" component={PreSaleFilter} />
        <Stack.Screen name="Product" component={ProductScreen} />
        <Stack.Screen name="BarcodeSearch" component={BarcodeSearch} />
        <Stack.Screen name="RankingQuery" component={RankingQuery} />
        <Stack.Screen name="Ranking" component={Ranking} />
        <Stack.Screen name="RankingByStoreCompany" component={RankingByStoreCompany} />
        <Stack.Screen name="OrganizationsEdit" component={Organizations} initialParams={{ edit: true }} />
        <Stack.Screen name="PdvValues" component={PdvValues} />
        <Stack.Screen name="RequestPermissionDetails" component={RequestPermissionDetails} />
        <Stack.Screen name="NotificationsList" component={NotificationsList} />
        <Stack.Screen name="PendingOrders" component={PendingOrders} />
        <Stack.Screen name="OfflineCatalogue" component={OfflineCatalogue} />
      </Stack.Navigator>
      <OutboxRunner />
    </LoadingOverlay>
  );
}
