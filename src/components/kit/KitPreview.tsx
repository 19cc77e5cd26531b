import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Container, HeaderBottomSheet, HeaderBottomSheetLabel, PillButton } from '@/components/common';
import { fontSize, space, theme } from '@/components/theme';
import { setLoading, useAppDispatch } from '@/store';

import { useAppActionSheet, withActionSheet } from './actionSheet';
import { showAlert } from './alert';
import { AppBottomSheet, type AppBottomSheetHandle } from './BottomSheet';
import { LoadingOverlay } from './LoadingOverlay';
import { PopoverMenu } from './PopoverMenu';
import { showToast } from './toast';

/**
 * A page of the cross-platform kit, for developers and the browser tests: each piece
 * opened and closed from code. Only in builds made with EXPO_PUBLIC_KIT_PREVIEW=1.
 */
function KitPreviewPage() {
  const sheet = useRef<AppBottomSheetHandle>(null);
  const anchor = useRef<View>(null);
  const [menu, setMenu] = useState(false);
  const [last, setLast] = useState('nada');
  const [sheetIndex, setSheetIndex] = useState(-1);
  const actionSheet = useAppActionSheet();
  const dispatch = useAppDispatch();

  return (
    <LoadingOverlay>
      <Container style={styles.page} testID="kit-preview">
        <Text style={styles.title}>Peças da interface</Text>
        <Text style={styles.text} testID="kit-last">
          Última escolha: {last}
        </Text>
        <Text style={styles.text} testID="kit-sheet-index">
          Folha: {sheetIndex}
        </Text>
        <PillButton text="Abrir folha" onPress={() => sheet.current?.open(0)} style={styles.button} />
        <PillButton text="Abrir folha cheia" onPress={() => sheet.current?.open(1)} style={styles.button} />
        <PillButton
          text="Alerta"
          onPress={() =>
            showAlert('Atenção', 'Mensagem de teste', [{ text: 'OK', onPress: () => setLast('alerta OK') }])
          }
          style={styles.button}
        />
        <PillButton
          text="Carregar"
          onPress={() => {
            dispatch(setLoading(true));
            setTimeout(() => dispatch(setLoading(false)), 1500);
          }}
          style={styles.button}
        />
        <PillButton text="Aviso" onPress={() => showToast('Aviso rápido')} style={styles.button} />
        <PillButton
          text="Ações"
          onPress={() =>
            actionSheet('Escolha', [{ label: 'Primeira', onPress: () => setLast('ação Primeira') }])
          }
          style={styles.button}
        />
        <View ref={anchor} collapsable={false} style={styles.anchor}>
          <TouchableOpacity onPress={() => setMenu(true)} accessibilityRole="button">
            <Text style={styles.link}>Periodo ▾</Text>
          </TouchableOpacity>
        </View>
        <PopoverMenu
          visible={menu}
          anchorRef={anchor}
          onCancel={() => {
            setMenu(false);
            setLast('menu cancelado');
          }}
          sections={[
            { title: 'Dias', options: [{ label: 'Hoje', onPress: () => (setMenu(false), setLast('Hoje')) }] },
            {
              title: 'Meses',
              options: [{ label: 'Esse mês', onPress: () => (setMenu(false), setLast('Esse mês')) }],
            },
          ]}
        />
        <AppBottomSheet
          ref={sheet}
          snapPoints={['40%', '90%']}
          label="Folha de teste"
          onChange={setSheetIndex}
          testID="kit-sheet"
        >
          <HeaderBottomSheet size={50} onPress={() => sheet.current?.close()}>
            <HeaderBottomSheetLabel>Folha de teste</HeaderBottomSheetLabel>
          </HeaderBottomSheet>
          <View style={styles.sheetBody}>
            <PillButton text="Fechar folha" onPress={() => sheet.current?.close()} />
          </View>
        </AppBottomSheet>
      </Container>
    </LoadingOverlay>
  );
}

export const KitPreview = withActionSheet(KitPreviewPage);

const styles = StyleSheet.create({
  page: { padding: space.xl, paddingTop: space.xl * 2 },
  title: { color: theme.fontLightColor, fontSize: fontSize.xl, fontWeight: '700', marginBottom: space.sm },
  text: { color: theme.fontColor, marginBottom: space.sm },
  button: { marginTop: space.md },
  anchor: { marginTop: space.lg, alignSelf: 'flex-start' },
  link: { color: theme.primary, fontSize: fontSize.base },
  sheetBody: { padding: theme.containerPx },
});
