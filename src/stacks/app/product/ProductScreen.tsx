import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { NO_IMAGE } from '@/assets/imgs/noImage';
import { ScreenHeader } from '@/components/common';
import { ZoomableImage } from '@/components/gesture/gesturePieces';
import { Icon } from '@/components/Icon';
import { showToast } from '@/components/kit/toast';
import { LoadStatus } from '@/components/LoadFailed';
import { OfflineBar } from '@/components/OfflineBar';
import { colors, fontSize, radius, space, textStyles, theme } from '@/components/theme';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { useLoad } from '@/hooks/useLoad';
import { hasPrice } from '@/services/http/productReaders';
import { ProductService } from '@/services/http/ProductService';
import { shownText } from '@/services/http/readers';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { AppScreenProps } from '@/stacks/app/routes';
import type { BranchStock, Identifier, ProductItem } from '@/types';
import { avatarUrl } from '@/utils/avatar';
import { stockTimeText } from '@/utils/copyTime';

import {
  STOCK_BRANCHES_OPERATION,
  branchName,
  colorChoices,
  itemForColor,
  itemForSize,
  itemImage,
  itemToAdd,
  priceView,
  promotionText,
  sizeChoices,
  stockRow,
  type Choice,
} from './productRules';

const sameId = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

function Chips({
  title,
  choices,
  selectedId,
  onPick,
  testID,
}: {
  title: string;
  choices: Choice[];
  selectedId: Identifier | undefined;
  onPick: (c: Choice) => void;
  testID: string;
}) {
  return (
    <View style={styles.picker} testID={testID}>
      <Text style={styles.pickerTitle}>{title}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={title}>
        {choices.map((c) => {
          const selected = sameId(c.id, selectedId);
          return (
            <TouchableOpacity
              key={String(c.id)}
              style={[styles.chip, selected && styles.chipSelected]}
              onPress={() => onPick(c)}
              accessibilityRole="radio"
              aria-checked={selected}
              testID={`${testID}-${String(c.id)}`}
            >
              {c.swatch ? <View style={[styles.swatch, { backgroundColor: c.swatch }]} /> : null}
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{c.name}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

/** One product: picture, variants, stock, promotion and "Adicionar". */
export function ProductScreen({ navigation, route }: AppScreenProps<'Product'>) {
  const { product, priceSheetTypeId, onAddClick, viewMode } = route.params;
  // Until a chip is tapped the first item is the active one.
  const [chosen, setChosen] = useState<{ item?: ProductItem } | null>(null);
  // The colour last tapped, so the size picker still leads back when no item has that pair.
  const [pickedColor, setPickedColor] = useState<Identifier | undefined>(undefined);
  const [stockShown, setStockShown] = useState(false);
  const [branches, setBranches] = useState<BranchStock[]>([]);
  const [branchStatus, setBranchStatus] = useState<'idle' | 'loading' | 'failed'>('idle');
  const activeTicket = useRef(0);

  const items = useLoad(() => ProductService.searchItems(product.id, priceSheetTypeId), [], {
    context: 'searchItems',
    initial: [],
  });
  const operations = useLoad(async () => (await ApplicationService.getOperations()) ?? [], [], {
    context: 'getOperations',
    initial: [],
  });
  const list = items.data ?? [];
  // No items yet because they are on their way or failed: that is no product without items.
  const itemsFailed = items.error !== undefined && !items.loading;
  const itemsPending = list.length === 0 && (items.loading || itemsFailed);
  const active = chosen ? chosen.item : list[0];
  const ops = Array.isArray(operations.data) ? operations.data : [];
  const colorId = active?.colorId ?? pickedColor;

  const makeActive = (item: ProductItem | undefined) => {
    // A tap on the chips of the item already shown changes nothing, its branch list included.
    if (item === active) return;
    activeTicket.current++;
    setChosen({ item });
    setStockShown(false);
    setBranches([]);
    setBranchStatus('idle');
  };

  const pickColor = (c: Choice) => {
    setPickedColor(c.id);
    makeActive(itemForColor(list, c.id, active?.sizeId));
  };
  const pickSize = (c: Choice) => {
    if (colorId === undefined) return;
    makeActive(itemForSize(list, colorId, c.id));
  };

  const seeMore = async () => {
    if (!active || stockShown) return;
    setStockShown(true);
    setBranchStatus('loading');
    const ticket = activeTicket.current;
    try {
      const oi = await ApplicationService.getOi();
      const stocks = await ProductService.getStocksByItem(active.id, oi, true);
      if (ticket !== activeTicket.current) return;
      setBranches(stocks);
      setBranchStatus('idle');
    } catch (error) {
      logError('getStocksByItem', error);
      if (ticket !== activeTicket.current) return;
      // "Ver mais" can be pressed again.
      setStockShown(false);
      setBranchStatus('failed');
    }
  };

  const { leave, guard } = useLeaveGuard();
  const add = guard(() => {
    if (!active) return;
    if (!hasPrice(active.saleValue)) {
      showToast('Produto sem preço, não foi adicionado', 'error');
      return;
    }
    if (!onAddClick(itemToAdd(active, priceSheetTypeId), 1)) return;
    leave(() => navigation.goBack())();
  });

  const picture = itemImage(active);
  const stock = stockRow(active, ops);
  const promotion = promotionText(active?.promotion);
  const price = priceView(active);
  const branchesAllowed = ops.includes(STOCK_BRANCHES_OPERATION);
  const showBranches = stockShown && branchesAllowed;

  return (
    <View style={styles.screen} testID="product-screen">
      <ScreenHeader hiddenBackButton>
        <TouchableOpacity
          onPress={leave(() => navigation.goBack())}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          testID="product-close"
        >
          <Icon name="close" size={24} color={theme.fontColor} />
        </TouchableOpacity>
        <Text style={styles.title}>Produto</Text>
        <View style={styles.headerSpacer} />
      </ScreenHeader>
      <OfflineBar keptAt={items.keptAt} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {itemsPending ? (
          <View style={styles.pending}>
            <LoadStatus
              loading={items.loading}
              failed={itemsFailed}
              onRetry={() => void items.refresh()}
              testID="items"
            />
          </View>
        ) : (
          <ZoomableImage source={picture ? { uri: picture } : NO_IMAGE} />
        )}
        <View style={styles.body}>
          <Text style={styles.reference}>#{shownText(product.reference)}</Text>
          <Text style={styles.name} numberOfLines={2}>
            {shownText(product.name)}
          </Text>
          <Chips
            title="Cores"
            choices={colorChoices(list)}
            selectedId={active?.colorId}
            onPick={pickColor}
            testID="color-chip"
          />
          <Chips
            title="Tamanhos"
            choices={sizeChoices(list, colorId)}
            selectedId={active?.sizeId}
            onPick={pickSize}
            testID="size-chip"
          />
          {stock ? (
            <View style={styles.stockRow} testID="stock-row">
              <Text style={stock.inStock ? styles.inStock : styles.noStock}>{stock.text}</Text>
              {items.keptAt !== undefined ? (
                <Text style={styles.stockTime} testID="stock-time">
                  {stockTimeText(items.keptAt)}
                </Text>
              ) : null}
              {stock.showMore ? (
                <TouchableOpacity
                  onPress={() => void seeMore()}
                  accessibilityRole="button"
                  accessibilityLabel="Ver mais estoque"
                  testID="stock-more"
                >
                  <Text style={styles.more}>Ver mais</Text>
                </TouchableOpacity>
              ) : null}
            </View>
          ) : null}
          {branchesAllowed ? (
            <LoadStatus
              loading={branchStatus === 'loading'}
              failed={branchStatus === 'failed'}
              onRetry={() => void seeMore()}
              testID="branches"
            />
          ) : null}
          {showBranches
            ? branches.map((b) => (
                <View key={String(b.id)} style={styles.branch} testID={`branch-${String(b.id)}`}>
                  <Image source={{ uri: avatarUrl(branchName(b)) }} style={styles.avatar} />
                  <Text style={styles.branchName} numberOfLines={1}>
                    {branchName(b)}
                  </Text>
                  <Text style={styles.branchCount}>{b.count}</Text>
                </View>
              ))
            : null}
          {promotion ? (
            <Text style={styles.promotion} testID="promotion-text">
              {promotion.lead} <Text style={styles.promotionAmount}>{promotion.amount}</Text>
            </Text>
          ) : null}
        </View>
      </ScrollView>
      {!viewMode ? (
        <View style={styles.priceBar} testID="price-bar">
          <View style={styles.fill}>
            <Text style={styles.priceLabel}>Preço</Text>
            <View style={styles.priceRow}>
              <Text style={styles.price} testID="product-price">
                {itemsPending ? '' : price.price}
              </Text>
              {price.struck ? (
                <Text style={styles.struck} testID="product-struck-price">
                  {price.struck}
                </Text>
              ) : null}
            </View>
          </View>
          <TouchableOpacity
            style={[styles.addButton, !active && styles.addDisabled]}
            onPress={add}
            disabled={!active}
            accessibilityRole="button"
            aria-disabled={!active}
            testID="product-add"
          >
            <Text style={styles.addText}>Adicionar</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.backgroundDark },
  fill: { flex: 1 },
  title: { ...textStyles.screenTitle, flex: 1, textAlign: 'center' },
  headerSpacer: { width: 24 },
  pending: { height: 250, justifyContent: 'center' },
  content: { paddingBottom: space.xl },
  body: { paddingHorizontal: theme.containerPx, paddingTop: space.md },
  reference: { color: theme.fontGrayColor, fontSize: fontSize.sm },
  name: { color: theme.fontColor, fontSize: fontSize.lg, fontWeight: 'bold', marginTop: space.xxs },
  picker: { marginTop: space.lg },
  pickerTitle: { color: theme.fontGrayColor, fontSize: fontSize.sm, marginBottom: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm - space.xxs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: theme.backgroundLight,
  },
  chipSelected: { backgroundColor: colors.white, borderColor: colors.white },
  chipText: { color: theme.fontColor, fontSize: fontSize.sm },
  chipTextSelected: { color: colors.black },
  swatch: {
    width: 14,
    height: 14,
    borderRadius: radius.round,
    marginRight: space.xs,
    borderWidth: 1,
    borderColor: theme.fontGrayColor,
  },
  stockTime: { color: theme.fontGrayColor, fontSize: fontSize.sm },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.lg },
  inStock: { color: colors.success, fontSize: fontSize.md, fontWeight: 'bold' },
  noStock: { color: colors.danger, fontSize: fontSize.md, fontWeight: 'bold' },
  more: { color: theme.primary, fontSize: fontSize.md, textDecorationLine: 'underline' },
  branch: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.sm },
  avatar: { width: 32, height: 32, borderRadius: radius.round, backgroundColor: theme.backgroundLight },
  branchName: { flex: 1, color: theme.fontColor, fontSize: fontSize.md },
  branchCount: { color: theme.fontColor, fontSize: fontSize.md, fontWeight: 'bold' },
  promotion: { color: theme.secondary, fontSize: fontSize.md, marginTop: space.lg },
  promotionAmount: { fontWeight: 'bold', fontSize: fontSize.lg },
  priceBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.containerPx,
    paddingVertical: space.md,
    backgroundColor: theme.background,
  },
  priceLabel: { color: theme.fontGrayColor, fontSize: fontSize.sm },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  price: { color: theme.fontLightColor, fontSize: fontSize.xl, fontWeight: 'bold' },
  struck: {
    color: theme.fontGrayColor,
    fontSize: fontSize.md,
    textDecorationLine: 'line-through',
    // Dimmed, and still readable on the screen background (4.5:1).
    opacity: 0.8,
  },
  addButton: {
    backgroundColor: theme.primary,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: radius.pill,
  },
  addDisabled: { opacity: 0.4 },
  addText: { color: colors.white, fontSize: fontSize.md, fontWeight: 'bold' },
});
