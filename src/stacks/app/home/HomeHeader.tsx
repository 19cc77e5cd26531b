import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, fontSize, radius, space, theme } from '@/components/theme';
import { settings } from '@/config/settings';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { useAppNavigation } from '@/stacks/app/routes';
import { useAppSelector } from '@/store';
import { getFormatAllDate } from '@/utils/FormatDate';

import { firstName, rankingRoute } from './homeRules';
import { useHomeHeaderData } from './useHomeHeaderData';

const RANKING_PICTURE = `${settings.picturesUrl}/ranking.png`;

export interface HomeHeaderProps {
  /** When given (the web, which has no pull gesture), a button that runs the dashboard's reload. */
  onRefresh?: () => void;
}

/** Organization, first name, the bell of pending requests and the ranking button. */
export function HomeHeader({ onRefresh }: HomeHeaderProps) {
  const navigation = useAppNavigation();
  const { leave } = useLeaveGuard();
  const refreshing = useAppSelector((s) => s.homeRefreshing);
  const { user, token, operations, organizations, organizationName, pending, position } = useHomeHeaderData();

  const several = organizations.length > 1;
  const route = rankingRoute(operations);

  const openOrganizations = () => {
    if (!several) return;
    leave(() => navigation.navigate('OrganizationsEdit', { organizations, token, edit: true }))();
  };

  return (
    <View style={styles.header} testID="home-header">
      <View style={styles.left}>
        {organizationName !== '' ? (
          <TouchableOpacity
            style={styles.orgRow}
            onPress={openOrganizations}
            activeOpacity={several ? 0.6 : 1}
            accessibilityRole={several ? 'button' : undefined}
            testID="home-organization"
          >
            {/* Wraps rather than cut: shops of one chain often differ only in their last word. */}
            <Text style={styles.orgName}>{organizationName}</Text>
            {several ? (
              <Icon
                name="chevron-down"
                size={20}
                color={theme.fontGrayColor}
                testID="home-organization-chevron"
              />
            ) : null}
          </TouchableOpacity>
        ) : (
          <Text style={styles.orgName} testID="home-date">
            {getFormatAllDate()}
          </Text>
        )}
        <Text style={styles.firstName} numberOfLines={1} testID="home-first-name">
          {firstName(user.name)}
        </Text>
      </View>

      {onRefresh ? (
        <TouchableOpacity
          style={styles.iconButton}
          onPress={onRefresh}
          disabled={refreshing}
          accessibilityRole="button"
          accessibilityLabel="Atualizar"
          testID="home-refresh"
        >
          <Icon name="refresh" size={24} color={refreshing ? theme.fontGrayColor : theme.fontColor} />
        </TouchableOpacity>
      ) : null}

      <TouchableOpacity
        style={styles.iconButton}
        onPress={leave(() => navigation.navigate('NotificationsList', { notifications: pending }))}
        accessibilityRole="button"
        accessibilityLabel="Notificações"
        testID="home-bell"
      >
        <Icon name="bell-outline" size={26} color={theme.fontColor} />
        {pending.length > 0 ? <View style={styles.dot} testID="home-bell-dot" /> : null}
      </TouchableOpacity>

      {route ? (
        <TouchableOpacity
          style={styles.rankingButton}
          onPress={leave(() => navigation.navigate(route))}
          accessibilityRole="button"
          accessibilityLabel={position > 0 ? `Ranking, posição ${position}` : 'Ranking'}
          testID="home-ranking"
        >
          <Image source={{ uri: RANKING_PICTURE }} style={styles.rankingPicture} />
          {position > 0 ? (
            <Text style={styles.position} testID="home-ranking-position">
              {position}
            </Text>
          ) : null}
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.containerPx,
    paddingBottom: 18,
  },
  left: { flex: 1, marginRight: space.sm },
  orgRow: { flexDirection: 'row', alignItems: 'center' },
  orgName: { color: theme.fontGrayColor, fontSize: fontSize.sm, flexShrink: 1 },
  firstName: {
    color: theme.fontLightColor,
    fontSize: fontSize.display,
    fontWeight: 'bold',
    marginTop: space.xxs,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  dot: {
    position: 'absolute',
    top: 9,
    right: 10,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.badge,
  },
  rankingButton: {
    width: 48,
    height: 48,
    borderRadius: radius.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.backgroundLight,
  },
  rankingPicture: { position: 'absolute', width: 48, height: 48 },
  position: { color: theme.backgroundDark, fontSize: fontSize.base, fontWeight: 'bold' },
});
