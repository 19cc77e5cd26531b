import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { showToast } from '@/components/kit/toast';
import { fontSize, space, theme } from '@/components/theme';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { AuthService } from '@/services/http/AuthService';
import { logError } from '@/services/log';
import { useAppNavigation } from '@/stacks/app/routes';
import { setIsLogged, useAppDispatch } from '@/store';

interface Entry {
  name: string;
  subtitle: string;
  icon: IconName;
  onPress: () => void;
}

/** Shortcuts to the app's main tasks, the same for every user. */
export function QuickMenu() {
  const navigation = useAppNavigation();
  const { leave } = useLeaveGuard();
  const dispatch = useAppDispatch();

  const logout = async () => {
    try {
      await AuthService.logoutUser();
    } catch (error) {
      // The stored session could not be removed: stay logged in rather than leave it behind.
      logError('logoutUser', error);
      showToast('Não foi possível sair, tente novamente', 'error');
      return;
    }
    dispatch(setIsLogged(false));
  };
  // A second press while the log-out runs does nothing.
  const logoutOnce = useSingleFlight(logout);

  const entries: Entry[] = [
    {
      name: 'Pedido',
      subtitle: 'Novo pedido',
      icon: 'cart-outline',
      onPress: leave(() => navigation.navigate('PreSale')),
    },
    {
      name: 'Pesquisar',
      subtitle: 'Produtos',
      icon: 'magnify',
      onPress: leave(() => navigation.navigate('PreSale', { viewMode: true })),
    },
    {
      name: 'Registrar',
      subtitle: 'Atendimento',
      icon: 'forum-outline',
      onPress: leave(() => navigation.navigate('Attendance')),
    },
    {
      name: 'Registrar',
      subtitle: 'Pós venda',
      icon: 'emoticon-happy-outline',
      onPress: leave(() => navigation.navigate('AfterSales')),
    },
    {
      // Any code of the day, in two taps from home.
      name: 'Pedidos',
      subtitle: 'Enviados hoje',
      icon: 'shopping-outline',
      onPress: leave(() => navigation.navigate('PendingOrders')),
    },
    {
      // The whole catalogue on the phone, for when the shop's connection goes.
      name: 'Catálogo',
      subtitle: 'Usar sem conexão',
      icon: 'cloud-off-outline',
      onPress: leave(() => navigation.navigate('OfflineCatalogue')),
    },
    {
      name: 'Deslogar',
      subtitle: 'Ir para login',
      icon: 'exit-to-app',
      onPress: () => void logoutOnce.run(),
    },
  ];

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="quick-menu"
    >
      {entries.map((e) => (
        <TouchableOpacity
          key={`${e.name}-${e.subtitle}`}
          style={styles.card}
          onPress={e.onPress}
          accessibilityRole="button"
          testID={`menu-${e.subtitle}`}
        >
          <Icon name={e.icon} size={28} color={theme.primary} />
          <Text style={styles.name}>{e.name}</Text>
          <Text style={styles.subtitle}>{e.subtitle}</Text>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: theme.containerPx, paddingBottom: space.sm },
  card: {
    width: 112,
    height: 112,
    borderRadius: 10,
    backgroundColor: theme.background,
    padding: 12,
    marginRight: 10,
    justifyContent: 'flex-end',
  },
  name: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: 'bold', marginTop: 10 },
  subtitle: { color: theme.fontGrayColor, fontSize: fontSize.xs, marginTop: space.xxs },
});
