import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PickListScreen, pickListStyles } from '@/components/PickListScreen';
import { fontSize, space, theme } from '@/components/theme';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { useLoad } from '@/hooks/useLoad';
import { watchPendingRequests } from '@/services/realtime/pendingRequests';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { AppScreenProps } from '@/stacks/app/routes';
import type { PendingRequest } from '@/types';
import { unbroken } from '@/utils/unbroken';

import { requestTime } from './permissionRules';

const doNothing = () => {};

/** The user's pending permission requests, live. */
export function NotificationsList({ navigation, route }: AppScreenProps<'NotificationsList'>) {
  const initial = route.params?.notifications;
  const [list, setList] = useState<PendingRequest[]>(() => (Array.isArray(initial) ? initial : []));
  const { leave } = useLeaveGuard();

  const user = useLoad(() => ApplicationService.getUser(), [], { context: 'pending requests list' });
  const login = user.data?.login;
  useEffect(() => {
    if (typeof login !== 'string' || login === '') return;
    let active = true;
    const stop = watchPendingRequests(login, (requests) => {
      if (active) setList(requests);
    });
    return () => {
      active = false;
      stop();
    };
  }, [login]);

  return (
    <PickListScreen
      testID="notifications-list"
      title="Permissões pendentes"
      label="Selecione a permissão"
      data={list}
      keyExtractor={(item, index) => (typeof item.id === 'string' ? item.id : String(index))}
      ListEmptyComponent={<Text style={pickListStyles.empty}>Nao há permissões pendentes</Text>}
      renderItem={({ item }) => (
        <TouchableOpacity
          style={pickListStyles.card}
          accessibilityRole="button"
          testID={`permission-card-${item.id}`}
          onPress={leave(() =>
            navigation.navigate('RequestPermissionDetails', { order: item, onClose: doNothing }),
          )}
        >
          <View style={styles.cardTop}>
            <Text style={pickListStyles.text}>
              <Text style={pickListStyles.bold}>Quem: </Text>
              {item.requestBy ?? ''}
            </Text>
            <Text style={styles.time}>{unbroken(requestTime(item.time))}</Text>
          </View>
          <Text style={[pickListStyles.text, pickListStyles.bold]}>Descrição: </Text>
          <Text style={pickListStyles.text}>{item.description ?? ''}</Text>
        </TouchableOpacity>
      )}
    />
  );
}

const styles = StyleSheet.create({
  // A long name wraps under itself; the time stays at the top right.
  cardTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: space.xs,
  },
  time: { color: theme.fontGrayColor, fontSize: fontSize.xs, marginLeft: space.sm, flexShrink: 0 },
});
