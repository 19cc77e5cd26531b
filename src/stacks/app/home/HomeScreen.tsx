import { StackActions } from '@react-navigation/native';
import React, { useEffect } from 'react';

import { InnerSheet, ScreenContainer } from '@/components/common';
import { showToast } from '@/components/kit/toast';
import { logError } from '@/services/log';
import { registerDevice } from '@/services/push/deviceRegistration';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { useAppNavigation } from '@/stacks/app/routes';

import { Dashboard } from './Dashboard';
import { HomeHeader } from './HomeHeader';
import { handledFromHome, markHandledFromHome, watchPendingRequests } from './pendingRequests';

/** The first screen of a session: header, dashboard, and the phone's push registration. */
export function HomeScreen() {
  const navigation = useAppNavigation();

  useEffect(() => {
    const registration = registerDevice();
    return () => registration.stop();
  }, []);

  // A request being answered from here that vanishes from the pending list was closed elsewhere.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let active = true;
    ApplicationService.getUser()
      .then((user) => {
        if (!active || typeof user?.login !== 'string' || user.login === '') return;
        stop = watchPendingRequests(user.login, (requests) => {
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
      })
      .catch((error: unknown) => logError('home watch', error));
    return () => {
      active = false;
      stop?.();
    };
  }, [navigation]);

  return (
    <ScreenContainer testID="home-screen">
      <HomeHeader />
      <InnerSheet>
        <Dashboard />
      </InnerSheet>
    </ScreenContainer>
  );
}

export default HomeScreen;
