import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { SheetTitleContext } from '@/components/kit/sheetTitle';

import { fontSize, theme } from './theme';

const ICON = 24;

export interface SheetHeaderProps {
  title: string;
  onClose(): void;
  /** Prefix of the pieces' test ids: `<testID>-close` and `<testID>-title`. */
  testID: string;
  /** A sheet that slides away shows a chevron down; the default is a back arrow. */
  closeIcon?: 'arrow-left' | 'chevron-down';
  closeLabel?: string;
  /** Drawn on the right; an empty side keeps the title centred. */
  right?: ReactNode;
}

/** The dark bar on top of a bottom sheet: close on the left, centred title, optional action on the right. */
export function SheetHeader({
  title,
  onClose,
  testID,
  closeIcon = 'arrow-left',
  closeLabel = 'Voltar',
  right,
}: SheetHeaderProps) {
  const holdTitle = useContext(SheetTitleContext);
  return (
    <View style={styles.header}>
      <TouchableOpacity
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        hitSlop={12}
        testID={`${testID}-close`}
      >
        <Icon name={closeIcon} size={closeIcon === 'chevron-down' ? 28 : ICON} color={theme.fontColor} />
      </TouchableOpacity>
      <Text ref={holdTitle} style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
        {title}
      </Text>
      {right ?? <View style={styles.side} />}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.containerPx,
    backgroundColor: theme.backgroundDark,
  },
  side: { width: ICON },
  title: { color: theme.fontLightColor, fontSize: fontSize.base, fontWeight: '600' },
});
