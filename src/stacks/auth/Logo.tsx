/*
 * Loads the log-in logo address and draws it, with the empty string as the agreed sign for no
 * logo: the hook returns it until a string arrives, and the component then takes up no space.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { space } from '@/components/theme';
import { useLoad } from '@/hooks/useLoad';
import { ApplicationService } from '@/services/storage/ApplicationService';

/** The configured log-in logo address, loaded once per screen. */
export function useLoginLogo(): string {
  const { data } = useLoad(() => ApplicationService.getLogoLogin(), [], { context: 'logo' });
  return typeof data === 'string' ? data : '';
}

/** Drawn only when a logo is configured. */
export function Logo({ uri }: { uri: string }) {
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      style={styles.logo}
      resizeMode="contain"
      testID="login-logo"
      accessibilityLabel="Logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 180, height: 72, alignSelf: 'center', marginBottom: space.xl },
});
