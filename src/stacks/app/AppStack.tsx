import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { LoadingOverlay } from '@/components/kit';
import { Organizations } from '@/stacks/auth/Organizations';
import { setLoading, useAppDispatch } from '@/store';

import { AfterSales } from './aftersales/AfterSales';
import { AfterSalesRegister } from './aftersales/AfterSalesRegister';
import { screenWithErrorBoundary } from './AppErrorBoundary';
import { Attendance } from './attendance/Attendance';
import { BarcodeSearch } from './barcode/BarcodeSearch';
import { fetchCurrentCompany } from './currentCompany';
import { PreSaleFilter } from './filter/PreSaleFilter';
import { HomeScreen } from './home/HomeScreen';
import { PdvValues } from './pdv/PdvValues';
import { NotificationsList } from './permissions/NotificationsList';
import { RequestPermissionDetails } from './permissions/RequestPermissionDetails';
import { PreSale } from './presale/PreSale';
import { ProductScreen } from './product/ProductScreen';
import { Ranking } from './ranking/Ranking';
import { RankingByStoreCompany } from './ranking/RankingByStoreCompany';
import { RankingQuery } from './ranking/RankingQuery';

import type { AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** At creation: clear a loading flag left from the last run, and fetch the current company. */
export function useAppStackStart() {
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
      </Stack.Navigator>
    </LoadingOverlay>
  );
}
