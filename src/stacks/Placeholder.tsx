import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Container, ScreenBody, ScreenHeader } from '@/components/common';
import { fontSize, theme } from '@/components/theme';

/** Stands for a screen that is not built yet: shows its route name. */
export function Placeholder() {
  const route = useRoute();
  return (
    <Container>
      <ScreenHeader />
      <ScreenBody>
        <Text style={styles.text} testID="placeholder-route">
          {route.name}
        </Text>
      </ScreenBody>
    </Container>
  );
}

const styles = StyleSheet.create({ text: { color: theme.fontColor, fontSize: fontSize.lg } });
