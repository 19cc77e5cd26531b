import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Container, PillButton, ScreenBody, ScreenHeader } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { colors, fontSize, radius, space, textStyles, theme } from '@/components/theme';
import { loadPhoneCopy } from '@/services/loadPhoneCopy';
import { logError } from '@/services/log';

import {
  copyKind,
  copyTitle,
  lastCompleteText,
  progressShare,
  sizeText,
  stopText,
  thousands,
} from './catalogueRules';
import { useCatalogueCopy } from './useCatalogueCopy';

const ABOUT =
  'Com o catálogo no aparelho, a busca de produtos, os filtros e os itens respondem mesmo sem conexão, com os preços da tabela baixada.';

const run = (context: string, work: () => Promise<void>) =>
  work().catch((error: unknown) => {
    logError(context, error);
    showAlert('Atenção', 'Não foi possível usar o catálogo guardado no aparelho.', [{ text: 'OK' }]);
  });

/** The whole catalogue on the phone, for a shop without connection: its state and its download. */
export function OfflineCatalogue() {
  const { state, failed } = useCatalogueCopy();
  const kind = copyKind(state);
  const progress = state?.progress;

  const remove = () =>
    showAlert('Remover catálogo', 'O catálogo baixado sai do aparelho.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: () =>
          void run('removeCatalogueCopy', async () => (await loadPhoneCopy()).removeCatalogueCopy()),
      },
    ]);

  return (
    <Container testID="offline-catalogue">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Catálogo sem conexão</Text>
      </ScreenHeader>
      <ScreenBody enableScroll>
        <Text style={styles.about}>{ABOUT}</Text>
        <View style={styles.card} testID="catalogue-state">
          {failed ? (
            <Text style={styles.stopped} testID="catalogue-failed">
              Não foi possível ler o catálogo guardado no aparelho.
            </Text>
          ) : state === undefined ? null : (
            <>
              <Text style={styles.headline} testID="catalogue-title">
                {copyTitle(state)}
              </Text>
              {kind === 'running' || kind === 'partial' ? (
                <View
                  style={styles.bar}
                  accessibilityRole="progressbar"
                  accessibilityLabel="Progresso do download"
                  aria-valuemin={0}
                  aria-valuemax={progress?.total ?? 0}
                  aria-valuenow={progress?.done ?? 0}
                  testID="catalogue-bar"
                >
                  <View style={[styles.barFill, { width: `${Math.round(progressShare(state) * 100)}%` }]} />
                </View>
              ) : null}
              {progress ? (
                <>
                  <Text style={styles.detail} testID="catalogue-sheet">
                    {`Tabela de preço: ${progress.sheet.label || progress.sheet.id}`}
                  </Text>
                  <Text style={styles.detail} testID="catalogue-size">
                    {`${thousands(progress.done)} produtos · ${sizeText(progress.bytes)} no aparelho`}
                  </Text>
                </>
              ) : null}
              {lastCompleteText(state) ? (
                <Text style={styles.detail} testID="catalogue-last-complete">
                  {lastCompleteText(state)}
                </Text>
              ) : null}
              {stopText(state) ? (
                <Text style={styles.stopped} testID="catalogue-message">
                  {stopText(state)}
                </Text>
              ) : null}
            </>
          )}
        </View>
        {state === undefined ? null : (
          <View style={styles.actions}>
            {kind === 'running' ? (
              <PillButton
                text="Cancelar download"
                bgColor={theme.backgroundLight}
                onPress={() =>
                  void run('cancelCatalogueDownload', async () =>
                    (await loadPhoneCopy()).cancelCatalogueDownload(),
                  )
                }
                testID="catalogue-cancel"
              />
            ) : null}
            {kind === 'partial' ? (
              <PillButton
                text="Continuar download"
                onPress={() =>
                  void run('downloadCatalogue', async () =>
                    (await loadPhoneCopy()).startCatalogueDownload(true),
                  )
                }
                testID="catalogue-continue"
              />
            ) : null}
            {kind === 'none' || kind === 'complete' || kind === 'partial' ? (
              <PillButton
                text={kind === 'none' ? 'Baixar catálogo' : 'Baixar de novo'}
                bgColor={kind === 'none' ? theme.primary : theme.backgroundLight}
                onPress={() =>
                  void run('downloadCatalogue', async () =>
                    (await loadPhoneCopy()).startCatalogueDownload(false),
                  )
                }
                testID="catalogue-download"
              />
            ) : null}
            {kind === 'complete' || kind === 'partial' ? (
              <PillButton
                text="Remover do aparelho"
                bgColor={theme.backgroundLight}
                textStyle={styles.danger}
                onPress={remove}
                testID="catalogue-remove"
              />
            ) : null}
          </View>
        )}
      </ScreenBody>
    </Container>
  );
}

export default OfflineCatalogue;

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  about: { color: theme.fontGrayColor, fontSize: fontSize.body, lineHeight: 20, marginBottom: space.lg },
  card: {
    backgroundColor: theme.background,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.sm,
  },
  headline: { color: theme.fontLightColor, fontSize: fontSize.base, fontWeight: 'bold' },
  detail: { color: theme.fontGrayColor, fontSize: fontSize.body },
  stopped: { color: colors.danger, fontSize: fontSize.body },
  danger: { color: colors.danger },
  bar: {
    height: 8,
    borderRadius: radius.round,
    backgroundColor: theme.backgroundLight,
    overflow: 'hidden',
    marginVertical: space.xs,
  },
  barFill: { height: '100%', backgroundColor: theme.primary },
  actions: { gap: space.md, marginTop: space.xl },
});
