import { StackActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { InnerSheet, ScreenContainer } from '@/components/common';
import { preloadGesturePieces } from '@/components/gesture/gesturePieces';
import { showToast } from '@/components/kit/toast';
import { PendingOrdersButton } from '@/components/pending/PendingOrdersButton';
import { useLoad } from '@/hooks/useLoad';
import { usePreloadWhenIdle } from '@/hooks/usePreloadWhenIdle';
import { registerDevice } from '@/services/push/deviceRegistration';
import { watchPendingRequests } from '@/services/realtime/pendingRequests';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { useAppNavigation } from '@/stacks/app/routes';

import { Dashboard, type DashboardHandle } from './Dashboard';
import { HomeHeader } from './HomeHeader';
import { handledFromHome, markHandledFromHome } from './pendingRequests';

/** The first screen of a session: header, dashboard, and the phone's push registration. */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const dashboard = useRef<DashboardHandle>(null);
  // The product screen's zoomable picture: its code is there before the first product opens.
  usePreloadWhenIdle(preloadGesturePieces);
  const openPending = useCallback(() => navigation.navigate('PendingOrders'), [navigation]);

  useEffect(() => {
    const registration = registerDevice();
    return () => registration.stop();
  }, []);

  const user = useLoad(() => ApplicationService.getUser(), [], { context: 'home watch' });
  const login = typeof user.data?.login === 'string' ? user.data.login : '';

  // A request being answered from here that vanishes from the pending list was closed elsewhere.
  useEffect(() => {
    if (login === '') return;
    return watchPendingRequests(login, (requests) => {
      if (requests.length > 0 || handledFromHome() === null) return;
      const state = navigation.getState();
      if (state && state.index > 0) {
        navigation.dispatch({
          ...StackActions.pop(),
          source: state.routes[state.index].key,
          target: state.key,
        });
      }
      markHandledFromHome(null);
      showToast('Outro supervisor encerrou essa operação.');
    });
  }, [navigation, login]);

  return (
    <ScreenContainer testID="home-screen">
      {/* The web draws no pull-to-refresh: a button in the header runs the same reload. */}
      <HomeHeader onRefresh={Platform.OS === 'web' ? () => dashboard.current?.pull() : undefined} />
      <PendingOrdersButton onOpen={openPending} />
      <InnerSheet>
        <Dashboard ref={dashboard} />
      </InnerSheet>
    </ScreenContainer>
  );
}
