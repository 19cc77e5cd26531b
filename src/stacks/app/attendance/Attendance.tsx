import React, { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Container, Label, PillButton, ScreenBody, ScreenHeader, TrvTextarea } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { showToast } from '@/components/kit/toast';
import { CustomerSheet, type CustomerSheetHandle } from '@/components/sale/CustomerSheet';
import { fontSize, space, textStyles, theme } from '@/components/theme';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { CustomerService } from '@/services/http/CustomerService';
import { PersonService } from '@/services/http/PersonService';
import { logError } from '@/services/log';
import type { AppScreenProps } from '@/stacks/app/routes';
import type { AttendanceForm } from '@/types';

import { attendanceBody, hasCustomer } from './attendanceRules';
import { ChoiceField } from './ChoiceField';
import { ReasonSheet, type ReasonSheetHandle } from './ReasonSheet';

type Mode = 'register' | 'order';

/** A visit that ended without a sale: customer, reason and remark; or the start of an order. */
export function Attendance({ navigation }: AppScreenProps<'Attendance'>) {
  const [form, setForm] = useState<AttendanceForm>({});
  const customerSheet = useRef<CustomerSheetHandle>(null);
  const reasonSheet = useRef<ReasonSheetHandle>(null);
  // The button whose registration is under way shows the spinner.
  const [pressed, setPressed] = useState<Mode>('register');
  const { guard } = useLeaveGuard();

  // One registration at a time: a press while one is under way does nothing.
  const registration = useSingleFlight(async (mode: Mode) => {
    setPressed(mode);
    const copy = { ...form };
    if (!hasCustomer(copy)) {
      showAlert('Falta de informações', 'Preenchas os campos obrigatórios', [{ text: 'OK' }], {
        cancelable: false,
      });
      return;
    }
    try {
      const vendor = await PersonService.getVendorByLogin();
      if (!vendor) {
        logError('registrar atendimento', new Error('usuário sem cadastro de vendedor'));
        return;
      }
      const id = await CustomerService.create(attendanceBody(copy, vendor));
      if (mode === 'register') {
        showToast('Atendimento registrado com sucesso', 'success');
        navigation.goBack();
        return;
      }
      if (id !== undefined) navigation.navigate('PreSale', { idAttendance: id });
    } catch (error) {
      // The form stays as it was for another try.
      logError('registrar atendimento', error);
    }
  });

  return (
    <Container testID="attendance">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Registrar Atendimento</Text>
      </ScreenHeader>
      <ScreenBody enableScroll>
        <Label>Nome do cliente *</Label>
        <ChoiceField
          label="Nome do cliente"
          value={form.name}
          chosen={hasCustomer(form)}
          onOpen={() => customerSheet.current?.open()}
          onRemove={() => setForm(({ customerId: _c, name: _n, ...rest }) => rest)}
          testID="attendance-customer"
        />
        <Label>Motivo de não venda</Label>
        <ChoiceField
          label="Motivo de não venda"
          value={form.reason?.name}
          chosen={!!form.reason}
          onOpen={() => reasonSheet.current?.open()}
          onRemove={() => setForm((f) => ({ ...f, reason: null }))}
          testID="attendance-reason"
        />
        <Label>Observação</Label>
        <TrvTextarea
          numberOfLines={4}
          accessibilityLabel="Observação"
          value={form.observation ?? ''}
          onChangeText={(observation) => setForm((f) => ({ ...f, observation }))}
          testID="attendance-observation"
        />
        <Text style={styles.note}>Campos obrigatórios (*)</Text>
        <PillButton
          text="Registrar atendimento"
          bgColor={theme.primary}
          loading={registration.busy && pressed === 'register'}
          onPress={guard(() => void registration.run('register'))}
          style={styles.button}
          testID="attendance-register"
        />
        <PillButton
          text="Realizar pedido"
          bgColor={theme.secondary}
          loading={registration.busy && pressed === 'order'}
          onPress={guard(() => void registration.run('order'))}
          style={styles.button}
          testID="attendance-order"
        />
      </ScreenBody>
      <CustomerSheet ref={customerSheet} use="attendance" form={form} setForm={setForm} />
      <ReasonSheet ref={reasonSheet} onChoose={(reason) => setForm((f) => ({ ...f, reason }))} />
    </Container>
  );
}

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  note: { color: theme.fontGrayColor, fontSize: fontSize.xs, marginTop: space.md },
  button: { marginTop: space.lg, paddingHorizontal: space.lg },
});
