import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { theme } from './theme';

/** A full screen in the theme's background that centres its content. */
export const ContentCenterAll = (p: ViewProps) => <View {...p} style={[styles.screen, p.style]} />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background, alignItems: 'center', justifyContent: 'center' },
});
