import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { LoadingOverlay } from '../../components/kit';
import { setLoading, useAppDispatch } from '../../store';
import { Organizations } from '../auth/Organizations';
import { Placeholder } from '../Placeholder';
import { HomeScreen } from './home/HomeScreen';
import { PdvValues } from './pdv/PdvValues';
import { fetchCurrentCompany } from './currentCompany';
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
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="PreSale" component={Placeholder} />
        <Stack.Screen name="AfterSales" component={Placeholder} />
        <Stack.Screen name="AfterSalesRegister" component={Placeholder} />
        <Stack.Screen name="Attendance" component={Placeholder} />
        <Stack.Screen name="PreSaleFilter" component={Placeholder} />
        <Stack.Screen name="Product" component={Placeholder} />
        <Stack.Screen name="BarcodeSearch" component={Placeholder} />
        <Stack.Screen name="RankingQuery" component={Placeholder} />
        <Stack.Screen name="Ranking" component={Placeholder} />
        <Stack.Screen name="RankingByStoreCompany" component={Placeholder} />
        <Stack.Screen name="OrganizationsEdit" component={Organizations} initialParams={{ edit: true }} />
        <Stack.Screen name="PdvValues" component={PdvValues} />
        <Stack.Screen name="RequestPermissionDetails" component={Placeholder} />
        <Stack.Screen name="NotificationsList" component={Placeholder} />
      </Stack.Navigator>
    </LoadingOverlay>
  );
}
