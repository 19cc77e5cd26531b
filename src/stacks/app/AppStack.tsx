import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { errorBoundaryLayout } from '@/components/AppErrorBoundary';
import { LoadingOverlay } from '@/components/kit/LoadingOverlay';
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
// (components/gesture/gestureParts).
const PreSale = lazyScreen(() => import('./saleScreens'), 'PreSale');
const AfterSales = lazyScreen(() => import('./afterSalesScreens'), 'AfterSales');
const AfterSalesRegister = lazyScreen(() => import('./afterSalesScreens'), 'AfterSalesRegister');
const Attendance = lazyScreen(() => import('./saleScreens'), 'Attendance');
const PreSaleFilter = lazyScreen(() => import('./saleScreens'), 'PreSaleFilter');
const ProductScreen = lazyScreen(() => import('./saleScreens'), 'ProductScreen');
const BarcodeSearch = lazyScreen(() => import('./saleScreens'), 'BarcodeSearch');
const RankingQuery = lazyScreen(() => import('./rankingScreens'), 'RankingQuery');
const Ranking = lazyScreen(() => import('./rankingScreens'), 'Ranking');
const RankingByStoreCompany = lazyScreen(() => import('./rankingScreens'), 'RankingByStoreCompany');
const Organizations = lazyScreen(() => import('@/stacks/auth/Organizations'), 'Organizations');
const PdvValues = lazyScreen(() => import('./pdv/PdvValues'), 'PdvValues');
const RequestPermissionDetails = lazyScreen(() => import('./permissionScreens'), 'RequestPermissionDetails');
const NotificationsList = lazyScreen(() => import('./permissionScreens'), 'NotificationsList');
const PendingOrders = lazyScreen(() => import('./pending/PendingOrders'), 'PendingOrders');

/** At creation: clear a loading flag left from the last run, and fetch the current company. */
function useAppStackStart() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(setLoading(false));
    void fetchCurrentCompany(dispatch);
  }, [dispatch]);
}

export function AppStack() {
  useAppStackStart();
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
      </Stack.Navigator>
      <OutboxRunner />
    </LoadingOverlay>
  );
}
