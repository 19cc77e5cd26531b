import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { showAlert } from '@/components/kit/alert';
import { showToast } from '@/components/kit/toast';
import { fontSize, space, theme } from '@/components/theme';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { logError } from '@/services/log';
import { COPIED_TEXT, ShareService, type ShareOutcome } from '@/services/share/ShareService';
import type { ProductRecord } from '@/types';

import { shareMessage } from './shareRules';

export interface ShareBarProps {
  selectionMode: boolean;
  selection: ProductRecord[];
  setSelection: (selection: ProductRecord[]) => void;
  setSelectionMode: (on: boolean) => void;
}

/** Below the grid while products are ticked: sends them to the customer in one message. */
export function ShareBar({ selectionMode, selection, setSelection, setSelectionMode }: ShareBarProps) {
  // One share sheet however fast the icon is tapped again.
  const sharing = useSingleFlight(async () => {
    let outcome: ShareOutcome = 'dismissed';
    try {
      outcome = await ShareService.share({
        title: 'Produto',
        subject: 'Subject',
        socialHint: 'WhatsApp',
        message: shareMessage(selection),
      });
    } catch (error) {
      logError('share', error);
    }
    // Either way the selection goes and the mode switches off; the vendor ticks again to retry.
    setSelection([]);
    setSelectionMode(false);
    if (outcome === 'shared') showAlert('Sucesso', 'Enviamos seus produtos para seu cliente');
    else if (outcome === 'copied') showToast(COPIED_TEXT, 'success');
    else showAlert('Tente Novamente', 'Não foi possível enviar a imagem');
  });
  if (!selectionMode || selection.length === 0) return null;

  return (
    <View style={styles.bar} testID="share-bar">
      <TouchableOpacity
        onPress={() => void sharing.run()}
        accessibilityRole="button"
        accessibilityLabel="Compartilhar"
        hitSlop={12}
        testID="share-button"
      >
        <Icon name="share-variant" size={24} color={theme.fontLightColor} />
      </TouchableOpacity>
      <Text style={styles.text}>Compartilhar</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.md,
    backgroundColor: theme.primary,
  },
  text: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: '600' },
});
