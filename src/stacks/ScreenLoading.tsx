import React from 'react';
import { ActivityIndicator } from 'react-native';

import { ContentCenterAll } from '@/components/ContentCenterAll';
import { theme } from '@/components/theme';

/** What shows while a screen's code is on its way: the screen background and a spinner. */
export function ScreenLoading() {
  return (
    <ContentCenterAll testID="screen-loading">
      <ActivityIndicator size="small" color={theme.primary} />
    </ContentCenterAll>
  );
}
