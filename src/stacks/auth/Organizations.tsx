import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Crown } from '@/assets/imgs/crown';
import { Container, ScreenHeader } from '@/components/common';
import { Icon } from '@/components/Icon';
import { showToast } from '@/components/kit/toast';
import { colors, fontSize, radius, space, theme } from '@/components/theme';
import { useLoad } from '@/hooks/useLoad';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { setIsLogged, useAppDispatch } from '@/store';
import type { OrganizationRecord } from '@/types';

import { chooseOrganization } from './organizationChoice';

import type { OrganizationsParams } from './routes';

const SESSION_EXPIRED_TOAST = 'Sessão expirada, faça o login novamente';

/** First letter of the name, in capitals. */
const badgeLetter = (name: unknown): string =>
  typeof name === 'string' ? name.trim().charAt(0).toUpperCase() : '';

/** The entries a card can be drawn for; anything else in a malformed answer is left out. */
const drawableOrganizations = (list: unknown): OrganizationRecord[] =>
  Array.isArray(list) ? list.filter((o): o is OrganizationRecord => !!o && typeof o === 'object') : [];

/**
 * The organization list and the token to change with. The home header passes the stored
 * ones; when it does not, they are read back from storage.
 */
function useChoiceInput(params: OrganizationsParams) {
  const given = { organizations: params.organizations ?? [], token: params.token ?? '' };
  const missing = params.edit === true && (params.organizations === undefined || params.token === undefined);
  const stored = useLoad(
    async () => ({
      organizations: params.organizations ?? (await ApplicationService.getOrganizations()) ?? [],
      token: params.token ?? (await ApplicationService.getToken()) ?? '',
    }),
    [params.organizations, params.token],
    { context: 'organizações salvas', enabled: missing },
  );
  return missing ? (stored.data ?? given) : given;
}

interface CardProps {
  organization: OrganizationRecord;
  onChoose: (organization: OrganizationRecord) => Promise<void>;
}

function OrganizationCard({ organization, onChoose }: CardProps) {
  // Each card has its own guard: a second tap while its change runs does nothing.
  const { run: press } = useSingleFlight(() => onChoose(organization));
  const matrix = organization.isMatrix === true;
  const name = typeof organization.name === 'string' ? organization.name : '';
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={() => void press()}
      accessibilityRole="button"
      testID={`organization-${organization.id}`}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badgeLetter(name)}</Text>
        {matrix ? (
          <View style={styles.crown}>
            <Crown size={18} />
          </View>
        ) : null}
      </View>
      <View style={styles.cardText}>
        <Text style={styles.kind}>{matrix ? 'Matriz' : 'Filial'}</Text>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      </View>
      <Icon name="chevron-right" size={24} color={theme.fontGrayColor} />
    </TouchableOpacity>
  );
}

export function Organizations() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<{ Organizations: OrganizationsParams | undefined }, 'Organizations'>>();
  const params = route.params ?? {};
  const edit = params.edit === true;
  const input = useChoiceInput(params);
  const organizations = drawableOrganizations(input.organizations);
  const { token } = input;
  const dispatch = useAppDispatch();
  const [scrolled, setScrolled] = useState(false);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const away = e.nativeEvent.contentOffset.y > 0;
    setScrolled((was) => (was === away ? was : away));
  };

  const choose = async (organization: OrganizationRecord) => {
    try {
      await chooseOrganization(token, organization);
    } catch (error) {
      logError('changeOrganization', error);
      if (edit) {
        showToast(SESSION_EXPIRED_TOAST, 'error');
        dispatch(setIsLogged(false));
      }
      return;
    }
    if (edit) navigation.goBack();
    else dispatch(setIsLogged(true));
  };

  return (
    <Container testID="organizations">
      <View style={[styles.top, scrolled && styles.topShadow]} testID="organizations-top">
        <ScreenHeader childrenAbsolute>
          <Text style={styles.topTitle}>Escolha uma organização</Text>
        </ScreenHeader>
      </View>
      <FlatList
        data={organizations}
        keyExtractor={(o, i) => `${String(o.id)}-${i}`}
        renderItem={({ item }) => <OrganizationCard organization={item} onChoose={choose} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.list}
        testID="organizations-list"
      />
    </Container>
  );
}

const shadow = Platform.select({
  web: { boxShadow: `0px ${space.xs}px ${space.sm}px ${colors.shadow}` },
  default: {
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.5,
    shadowRadius: 6,
    elevation: 8,
  },
});

const BADGE_SIZE = 48;

const styles = StyleSheet.create({
  top: { zIndex: 1 },
  topShadow: shadow as object,
  topTitle: { color: theme.fontLightColor, fontSize: fontSize.base, fontWeight: '700' },
  list: { padding: theme.containerPx, paddingBottom: space.xxl + space.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.backgroundLight,
    borderRadius: radius.md,
    padding: space.lg,
    marginBottom: space.md,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.round,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.lg,
  },
  badgeText: { color: theme.fontLightColor, fontSize: fontSize.xl, fontWeight: '700' },
  crown: { position: 'absolute', top: -9, right: -4 },
  cardText: { flex: 1, marginRight: space.sm },
  kind: { color: theme.fontGrayColor, fontSize: fontSize.xs, marginBottom: space.xxs },
  name: { color: theme.fontColor, fontSize: fontSize.md, fontWeight: '600' },
});
