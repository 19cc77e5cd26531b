import React, { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Container, Label, PillButton, ScreenBody, ScreenHeader, TrvTextarea } from '@/components/common';
import { showToast } from '@/components/kit/toast';
import { fontSize, space, textStyles, theme } from '@/components/theme';
import { settings } from '@/config/settings';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { AfterSalesService } from '@/services/http/AfterSalesService';
import { afterSaleId } from '@/services/http/followUpReaders';
import { PersonService } from '@/services/http/PersonService';
import { logError } from '@/services/log';
import { ShareService } from '@/services/share/ShareService';
import { API_TARVESA, ApplicationService } from '@/services/storage/ApplicationService';
import type { AppScreenProps } from '@/stacks/app/routes';
import type { Identifier } from '@/types';
import { formatMoney } from '@/utils/formatMoney';

import { ratingCode, ratingLink, saleAmount } from './afterSalesRules';

const SUCCESS_PICTURE = `${settings.picturesUrl}/after-sales-success.png`;

/** Confirms the after-sale of one sale, then offers the customer's rating link. */
export function AfterSalesRegister({ navigation, route }: AppScreenProps<'AfterSalesRegister'>) {
  const { sale } = route.params;
  const [remark, setRemark] = useState('');
  const [registered, setRegistered] = useState<Identifier | null>(null);

  const { leave } = useLeaveGuard();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // One registration at a time: a press while the spinner shows does nothing.
  const registration = useSingleFlight(async () => {
    try {
      const vendor = await PersonService.getVendorByLogin();
      if (!vendor) throw new Error('usuário sem cadastro de vendedor');
      const res = await AfterSalesService.create({
        vendorId: vendor.id,
        movementGroupId: sale.id,
        vendorObservation: remark,
      });
      setRegistered(afterSaleId(res));
    } catch (error) {
      logError('registrar pós venda', error);
      showToast('Problemas ao registrar, tente novamente', 'error');
    }
  });

  const share = async () => {
    try {
      const apiTarvesa = (await ApplicationService.getConfig<string>(API_TARVESA)) ?? '';
      const link = ratingLink(settings.ratingUrl, ratingCode(apiTarvesa, registered as Identifier));
      await ShareService.share({
        title: 'Avalie sua compra',
        subject: 'Avalie sua compra',
        message: 'Conta pra gente como foi sua experiência',
        url: link,
      });
    } catch (error) {
      // A failed share is a cancelled one.
      logError('compartilhar link de avaliação', error);
    }
    back();
  };

  return (
    <Container testID="after-sales-register">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Confirmar Pós venda</Text>
      </ScreenHeader>
      {registered === null ? (
        <ScreenBody enableScroll>
          <Text style={styles.sentence} testID="after-sales-sentence">
            {'Você está confirmando uma pós venda feita com o cliente '}
            <Text style={styles.bold}>{sale.targetPersonName ?? ''}</Text>
            {' sobre a compra '}
            <Text style={styles.bold}>{`#${sale.sequencialCode ?? ''}`}</Text>
            {' no valor de '}
            <Text style={styles.bold}>{formatMoney(saleAmount(sale.total))}</Text>
          </Text>
          <Label>Alguma observação?</Label>
          <TrvTextarea
            numberOfLines={4}
            value={remark}
            onChangeText={setRemark}
            testID="after-sales-remark"
          />
          <PillButton
            text="Registrar atendimento"
            loading={registration.busy}
            onPress={() => void registration.run()}
            style={styles.button}
            testID="after-sales-register-button"
          />
        </ScreenBody>
      ) : (
        <ScreenBody style={styles.success} testID="after-sales-success">
          <Image source={{ uri: SUCCESS_PICTURE }} style={styles.picture} />
          <Text style={styles.successText}>
            Pós venda foi registrada com sucesso, compartilhe o link de avaliação com o cliente para receber
            feedbacks
          </Text>
          <PillButton
            text="Compartilhar link"
            onPress={leave(() => void share())}
            style={styles.button}
            testID="after-sales-share"
          />
          <TouchableOpacity onPress={leave(back)} accessibilityRole="button" testID="after-sales-skip">
            <Text style={styles.skip}>Não compartilhar</Text>
          </TouchableOpacity>
        </ScreenBody>
      )}
    </Container>
  );
}

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  sentence: { color: theme.fontColor, fontSize: fontSize.md, lineHeight: 22, marginTop: space.md },
  bold: { fontWeight: 'bold' },
  button: { marginTop: space.xl, paddingHorizontal: space.lg },
  success: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 140, height: 140 },
  successText: { color: theme.fontColor, fontSize: fontSize.md, textAlign: 'center', marginTop: space.xl },
  skip: { color: theme.fontGrayColor, fontSize: fontSize.md, textAlign: 'center', marginTop: space.lg },
});
