import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Container, ScreenHeader } from '@/components/common';
import { fontSize, radius, space, theme } from '@/components/theme';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { watchPendingRequests } from '@/stacks/app/home/pendingRequests';
import type { AppScreenProps } from '@/stacks/app/routes';
import type { PendingRequest } from '@/types';

import { requestTime } from './permissionRules';

const doNothing = () => {};

/** The user's pending permission requests, live. */
export function NotificationsList({ navigation, route }: AppScreenProps<'NotificationsList'>) {
  const initial = route.params?.notifications;
  const [list, setList] = useState<PendingRequest[]>(() => (Array.isArray(initial) ? initial : []));

  useEffect(() => {
    let active = true;
    let stop: (() => void) | null = null;
    ApplicationService.getUser()
      .then((user) => {
        if (!active || typeof user?.login !== 'string' || user.login === '') return;
        stop = watchPendingRequests(user.login, (requests) => {
          if (active) setList(requests);
        });
      })
      .catch((error: unknown) => logError('pending requests list', error));
    return () => {
      active = false;
      stop?.();
    };
  }, []);

  return (
    <Container testID="notifications-list">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Permissões pendentes</Text>
      </ScreenHeader>
      <Text style={styles.label}>Selecione a permissão</Text>
      <FlatList
        data={list}
        keyExtractor={(item, index) => (typeof item.id === 'string' ? item.id : String(index))}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>Nao há permissões pendentes</Text>}
        renderItem={({ item }) => (
          <TouchableOpacity
            style={styles.card}
            accessibilityRole="button"
            testID={`permission-card-${item.id}`}
            onPress={() =>
              navigation.navigate('RequestPermissionDetails', { order: item, onClose: doNothing })
            }
          >
            <View style={styles.cardTop}>
              <Text style={styles.text} numberOfLines={1}>
                <Text style={styles.bold}>Quem: </Text>
                {item.requestBy ?? ''}
              </Text>
              <Text style={styles.time}>{requestTime(item.time)}</Text>
            </View>
            <Text style={[styles.text, styles.bold]}>Descrição: </Text>
            <Text style={styles.text}>{item.description ?? ''}</Text>
          </TouchableOpacity>
        )}
      />
    </Container>
  );
}

export default NotificationsList;

const styles = StyleSheet.create({
  title: { color: theme.fontColor, fontSize: fontSize.lg, fontWeight: 'bold' },
  label: {
    color: theme.fontColor,
    fontSize: fontSize.sm,
    marginTop: space.lg,
    marginBottom: space.sm,
    paddingHorizontal: theme.containerPx,
  },
  list: { paddingHorizontal: theme.containerPx, paddingBottom: space.xl },
  empty: { color: theme.fontGrayColor, textAlign: 'center', marginTop: space.xxl },
  card: {
    backgroundColor: theme.backgroundLight,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.sm,
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: space.xs },
  text: { color: theme.fontColor, fontSize: fontSize.sm, flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  time: { color: theme.fontGrayColor, fontSize: fontSize.xs, marginLeft: space.sm },
});
