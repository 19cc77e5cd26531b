import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Container, ScreenBody, ScreenHeader } from '@/components/common';
import { Icon } from '@/components/Icon';
import { fontSize, radius, space, textStyles, theme } from '@/components/theme';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import type { AppScreenProps } from '@/stacks/app/routes';

const OPTIONS = [
  { name: 'Ranking por vendedor', icon: 'account-group', route: 'Ranking' },
  { name: 'Ranking por Empresa/Loja', icon: 'shopping', route: 'RankingByStoreCompany' },
] as const;

/** The two rankings, for users who may see the shops' one. */
export function RankingQuery({ navigation }: AppScreenProps<'RankingQuery'>) {
  const { leave } = useLeaveGuard();
  return (
    <Container testID="ranking-query">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Consultar Rankings</Text>
      </ScreenHeader>
      <ScreenBody>
        <Text style={styles.text}>Acessar seguintes rankings:</Text>
        {OPTIONS.map((o) => (
          <TouchableOpacity
            key={o.route}
            style={styles.option}
            accessibilityRole="button"
            testID={`ranking-option-${o.route}`}
            onPress={leave(() => navigation.navigate(o.route))}
          >
            <Icon name={o.icon} size={26} color={theme.primary} />
            <Text style={styles.name}>{o.name}</Text>
          </TouchableOpacity>
        ))}
      </ScreenBody>
    </Container>
  );
}

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  text: { color: theme.fontColor, fontSize: fontSize.md, marginBottom: space.lg },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.backgroundLight,
    borderRadius: radius.md,
    padding: space.lg,
    marginBottom: space.md,
  },
  name: { color: theme.fontLightColor, fontSize: fontSize.base, marginLeft: space.md },
});
