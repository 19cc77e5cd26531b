import { CameraView, type BarcodeType } from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { PillButton, ScreenHeader, TrvInput } from '@/components/common';
import { ScanFrame } from '@/components/gesture/gesturePieces';
import { Icon } from '@/components/Icon';
import { notifyByAlert } from '@/components/kit/alert';
import { showToast } from '@/components/kit/toast';
import { CartBar } from '@/components/sale/CartBar';
import { SaleSheets, type SaleSheetsHandle } from '@/components/sale/SaleSheets';
import { useCartSale } from '@/components/sale/useCartSale';
import { colors, fontSize, space, textStyles, theme } from '@/components/theme';
import { useMounted } from '@/hooks/useMounted';
import { cameraPermission, type CameraPermission } from '@/services/camera/cameraPermission';
import { ProductService } from '@/services/http/ProductService';
import { logError } from '@/services/log';
import { playBeep } from '@/services/sound/beep';
import type { AppScreenProps } from '@/stacks/app/routes';

import {
  acceptRead,
  handleRead,
  permissionOutcome,
  permissionResult,
  readLock,
  type ScanReport,
} from './barcodeSearchRules';

const ALL_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];
const SCAN_TYPES: BarcodeType[] = Platform.OS === 'android' ? ['ean13'] : ALL_TYPES;

/** The camera picture once the permission is granted, else the view that asks for it. */
function CameraArea({
  permission,
  loading,
  onStatus,
  onScan,
  onTyped,
}: {
  permission: CameraPermission;
  loading: boolean;
  onStatus: (status: string) => void;
  onScan: (reports: ScanReport[]) => void;
  onTyped: (code: string) => void;
}) {
  const [granted, setGranted] = useState<boolean | null>(null);
  const [noCamera, setNoCamera] = useState(false);
  const mounted = useMounted();
  useEffect(() => {
    (async () => {
      if (!(await permission.isAvailable())) {
        if (mounted.current) setNoCamera(true);
        return;
      }
      const granted = permissionResult(await permission.check()) === 'granted';
      if (mounted.current) setGranted(granted);
    })().catch((error: unknown) => {
      logError('camera permission', error);
      if (mounted.current) setGranted(false);
    });
  }, [permission, mounted]);

  const authorize = async () => {
    try {
      const outcome = permissionOutcome(permissionResult(await permission.request()));
      if (outcome.kind === 'none') return;
      if (outcome.kind === 'status') {
        onStatus(outcome.status);
        return;
      }
      onStatus(outcome.status);
      permission.onceActive(() => onStatus('verify'));
      await permission.openSettings();
    } catch (error) {
      // A request that fails outright found no camera to ask for.
      logError('camera permission', error);
      if (mounted.current) setNoCamera(true);
    }
  };

  if (noCamera) return <TypedCode onTyped={onTyped} />;
  if (granted === null) return <View style={styles.fill} />;
  if (!granted)
    return (
      <View style={styles.permission} testID="camera-permission">
        <Icon name="emoticon-cry-outline" size={72} color={theme.fontGrayColor} />
        <Text style={styles.permissionText}>
          Precisamos que você autorize a utilização da camera para continuarmos
        </Text>
        <PillButton text="Autorizar" onPress={() => void authorize()} testID="camera-authorize" />
      </View>
    );
  return (
    <View style={styles.fill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        autofocus="on"
        flash="off"
        mute
        barcodeScannerSettings={{ barcodeTypes: SCAN_TYPES }}
        onBarcodeScanned={(r) => onScan([r])}
        testID="camera-view"
      />
      <View style={styles.overlay} pointerEvents="none">
        {loading ? (
          <ActivityIndicator size="large" color={colors.white} testID="barcode-loading" />
        ) : (
          <ScanFrame />
        )}
      </View>
    </View>
  );
}

/** Without a camera the code is typed, and searched as a read one is. */
function TypedCode({ onTyped }: { onTyped: (code: string) => void }) {
  const [typed, setTyped] = useState('');
  const search = () => {
    const code = typed.trim();
    if (code === '') return;
    setTyped('');
    onTyped(code);
  };
  return (
    <View style={styles.permission} testID="camera-unavailable">
      <Icon name="emoticon-cry-outline" size={72} color={theme.fontGrayColor} />
      <Text style={styles.permissionText}>Câmera indisponível neste aparelho</Text>
      <TrvInput
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={search}
        placeholder="Digite o código de barras"
        accessibilityLabel="Código de barras"
        keyboardType="number-pad"
        returnKeyType="search"
        style={styles.typed}
        testID="barcode-typed"
      />
      <PillButton text="Buscar" onPress={search} testID="barcode-typed-search" />
    </View>
  );
}

export interface BarcodeSearchProps extends AppScreenProps<'BarcodeSearch'> {
  /** The camera permission; tests hand in their own. */
  permission?: CameraPermission;
}

/** Barcode reader for the sale: each accepted read adds one unit of the item found. */
export function BarcodeSearch({ navigation, route, permission = cameraPermission }: BarcodeSearchProps) {
  const priceSheetTypeId = route.params?.priceSheetTypeId;
  const { sale, saleRef, setSale } = useCartSale();
  const [loading, setLoading] = useState(false);
  const [status, setStatus] = useState('unavailable');
  const sheets = useRef<SaleSheetsHandle>(null);
  const goHome = useCallback(() => navigation.popToTop(), [navigation]);
  const mounted = useMounted();

  const search = useCallback(
    (code: string) => {
      void handleRead(code, {
        lock: readLock,
        beep: playBeep,
        lookUp: (c) => ProductService.searchByBarcode(c, priceSheetTypeId),
        getSale: () => saleRef.current,
        setSale: (next) => mounted.current && setSale(next),
        setLoading: (on) => mounted.current && setLoading(on),
        toast: (text) => showToast(text, 'error'),
        notify: notifyByAlert,
        logError: (error) => logError('searchByBarcode', error),
        later: (release, ms) => setTimeout(release, ms),
      });
    },
    [priceSheetTypeId, saleRef, setSale, mounted],
  );
  const onScan = useCallback(
    (reports: ScanReport[]) => {
      const code = acceptRead(Platform.OS, reports);
      if (code !== undefined) search(code);
    },
    [search],
  );

  // Test builds for the browser reach the read handling without a camera.
  useEffect(() => {
    if (Platform.OS !== 'web' || process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
    const hooks = globalThis as { __barcodeRead?: (code: string) => void };
    hooks.__barcodeRead = (code) => onScan([{ type: 'ean13', data: code }]);
    return () => {
      delete hooks.__barcodeRead;
    };
  }, [onScan]);

  return (
    <View style={styles.screen} testID="barcode-screen">
      <ScreenHeader>
        <Text style={styles.title}>Pesquisa de Produto</Text>
        <View style={styles.headerSpacer} />
      </ScreenHeader>
      <View style={styles.fill}>
        <CameraArea
          key={status}
          permission={permission}
          loading={loading}
          onStatus={setStatus}
          onScan={onScan}
          onTyped={search}
        />
      </View>
      <CartBar sale={sale} onPress={() => sheets.current?.openCart()} />
      <SaleSheets ref={sheets} sale={sale} setSale={setSale} onSaleEnded={goHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.backgroundDark },
  fill: { flex: 1 },
  title: { ...textStyles.screenTitle, flex: 1, textAlign: 'center' },
  headerSpacer: { width: 24 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  permission: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
  },
  permissionText: { color: theme.fontColor, fontSize: fontSize.md, textAlign: 'center' },
  typed: { alignSelf: 'stretch' },
});
