import { Picker } from '@react-native-picker/picker';
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Label, PillButton, TrvInput } from '@/components/common';
import { showAlert } from '@/components/kit/alert';
import { BottomSheetScrollView } from '@/components/kit/BottomSheet';
import { AppBottomSheet, type AppBottomSheetHandle } from '@/components/kit/BottomSheet';
import { showToast } from '@/components/kit/toast';
import { SheetHeader } from '@/components/SheetHeader';
import { space, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { useLoad } from '@/hooks/useLoad';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { PersonService } from '@/services/http/PersonService';
import { logError } from '@/services/log';
import { useAppSelector } from '@/store';
import type { AddressRecord, PersonRecord } from '@/types';
import { maskDate, maskDocument, maskPhone, maskPostalCode, onlyDigits } from '@/utils/masks';
import { isValidStateRegistration } from '@/utils/stateRegistration';

import {
  buildPersonBody,
  DATE_LENGTH,
  DOCUMENT_CNPJ_LENGTH,
  DOCUMENT_CPF_LENGTH,
  EMPTY_ADDRESS,
  failedSaveCheck,
  INVALID_REGISTRATION,
  type CustomerForm,
} from './customerRules';
import { useCustomerLookups } from './useCustomerLookups';

export interface NewCustomerSheetHandle {
  open(): void;
  close(): void;
}

export interface NewCustomerSheetProps {
  /** The customer sheet's search text: the form starts with it as the name. */
  initialName: string;
  /** The customer sheet's choice: the saved person becomes the customer. */
  onChoose: (person: PersonRecord) => void;
}

/** Registers a new client, filling what it can from the public registries. */
export const NewCustomerSheet = forwardRef<NewCustomerSheetHandle, NewCustomerSheetProps>(
  function NewCustomerSheet({ initialName, onChoose }, ref) {
    const sheet = useRef<AppBottomSheetHandle>(null);
    const { height } = useWindowDimensions();
    const company = useAppSelector((s) => s.currentCompany);
    const [form, setForm] = useState<CustomerForm>({});
    const formRef = useLatest(form);
    const initialNameRef = useLatest(initialName);

    // Loaded once; a failure (logged) leaves the picker hidden and no default group to give.
    const groupsLoad = useLoad(() => PersonService.getPersonGroup(), [], {
      context: 'getPersonGroup',
    });
    const groups = groupsLoad.data ?? [];

    const close = useCallback(() => sheet.current?.close(), []);
    useImperativeHandle(
      ref,
      () => ({
        open: () => {
          setForm({ name: initialNameRef.current });
          sheet.current?.open(0);
        },
        close,
      }),
      [close, initialNameRef],
    );

    const onSheetChange = (index: number) => {
      if (index < 0) setForm({});
    };

    const change = (fields: Partial<CustomerForm>) => setForm((current) => ({ ...current, ...fields }));
    const changeAddress = (fields: Partial<AddressRecord>) =>
      setForm((current) => ({ ...current, address: { ...current.address, ...fields } }));

    const { lookUpCpf, lookUpCnpj, lookUpPostalCode } = useCustomerLookups(setForm);

    const onDocument = (text: string) => {
      const document = maskDocument(text);
      change({ document });
      lookUpCpf(document, formRef.current.dateBirth ?? '');
      lookUpCnpj(document);
    };

    const onDate = (text: string) => {
      const dateBirth = maskDate(text);
      change({ dateBirth });
      lookUpCpf(formRef.current.document ?? '', dateBirth);
    };

    const onPostalCode = (text: string) => {
      const masked = maskPostalCode(text);
      if (masked === '') {
        change({ address: { ...EMPTY_ADDRESS } });
        return;
      }
      changeAddress({ zipCode: masked.replace('-', '') });
      if (masked.length === 9) lookUpPostalCode(onlyDigits(masked));
    };

    const refuseRegistration = () => {
      showToast(INVALID_REGISTRATION, 'error');
      change({ stateRegistration: '' });
    };

    /** Leaving the field: the state's rule checks the registration at once. */
    const checkRegistration = (current: CustomerForm) => {
      const uf = current.address?.uf;
      if (uf && !isValidStateRegistration(uf, current.stateRegistration)) refuseRegistration();
    };

    const save = useSingleFlight(async () => {
      const current = formRef.current;
      try {
        const document = current.document ?? '';
        const exists =
          document === '' ? false : await PersonService.existsClientByDocument(onlyDigits(document));
        const failed = failedSaveCheck(current, exists);
        if (failed?.kind === 'alert') {
          showAlert(failed.title, failed.message, [{ text: 'OK' }], { cancelable: false });
          return;
        }
        if (failed) {
          refuseRegistration();
          return;
        }
        const body = buildPersonBody(current, groups, company);
        const saved = await PersonService.save(body);
        close();
        onChoose({ ...saved, ...body } as PersonRecord);
      } catch (error) {
        logError('erro', error);
      }
    });

    const documentText = form.document ?? '';
    const isCompany = documentText.length > DOCUMENT_CPF_LENGTH;
    const address = form.address ?? {};

    return (
      <AppBottomSheet
        ref={sheet}
        label="Novo Cliente"
        snapPoints={[height]}
        wrapContent={false}
        onChange={onSheetChange}
        testID="new-customer-sheet"
      >
        <SheetHeader title="Novo Cliente" onClose={close} testID="new-customer" />
        <BottomSheetScrollView
          style={styles.body}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="new-customer-form"
        >
          <Label>CPF/CNPJ</Label>
          <TrvInput
            value={documentText}
            onChangeText={onDocument}
            keyboardType="numeric"
            maxLength={DOCUMENT_CNPJ_LENGTH}
            accessibilityLabel="CPF/CNPJ"
            testID="new-customer-document"
          />
          {documentText.length === DOCUMENT_CNPJ_LENGTH ? (
            <>
              <Label>Inscrição estadual</Label>
              <TrvInput
                value={form.stateRegistration ?? ''}
                onChangeText={(stateRegistration) => change({ stateRegistration })}
                onBlur={() => checkRegistration(formRef.current)}
                keyboardType="numeric"
                accessibilityLabel="Inscrição estadual"
                testID="new-customer-state-registration"
              />
            </>
          ) : null}
          <Label>{isCompany ? 'Data de fundação' : 'Data de nascimento'}</Label>
          <TrvInput
            value={form.dateBirth ?? ''}
            onChangeText={onDate}
            keyboardType="numeric"
            placeholder="DD/MM/AAAA"
            maxLength={DATE_LENGTH}
            accessibilityLabel={isCompany ? 'Data de fundação' : 'Data de nascimento'}
            testID="new-customer-date"
          />
          <Label>Nome *</Label>
          <TrvInput
            value={form.name ?? ''}
            onChangeText={(name) => change({ name })}
            autoComplete="name"
            autoCapitalize="none"
            accessibilityLabel="Nome"
            testID="new-customer-name"
          />
          <Label>Telefone</Label>
          <TrvInput
            value={form.phoneNumber ?? ''}
            onChangeText={(text) => change({ phoneNumber: maskPhone(text) })}
            keyboardType="phone-pad"
            maxLength={15}
            accessibilityLabel="Telefone"
            testID="new-customer-phone"
          />
          <Label>Grupo fiscal</Label>
          {groups.length > 0 ? (
            <View style={styles.picker}>
              <Picker
                selectedValue={form.fiscalGroup === undefined ? '' : String(form.fiscalGroup)}
                onValueChange={(value) => {
                  const group = groups.find((g) => String(g.id) === String(value));
                  change({ fiscalGroup: group ? group.id : undefined });
                }}
                style={styles.pickerInput}
                dropdownIconColor={theme.fontColor}
                accessibilityLabel="Grupo fiscal"
                testID="new-customer-group"
              >
                <Picker.Item label="Selecione..." value="" />
                {groups.map((g) => (
                  <Picker.Item key={String(g.id)} label={g.label ?? ''} value={String(g.id)} />
                ))}
              </Picker>
            </View>
          ) : null}
          <Label>CEP</Label>
          <TrvInput
            value={maskPostalCode(address.zipCode)}
            onChangeText={onPostalCode}
            keyboardType="numeric"
            maxLength={9}
            accessibilityLabel="CEP"
            testID="new-customer-postal-code"
          />
          <Label>Logradouro</Label>
          <TrvInput
            value={address.premisse ?? ''}
            onChangeText={(premisse) => changeAddress({ premisse })}
            accessibilityLabel="Logradouro"
            testID="new-customer-street"
          />
          <View style={styles.pair}>
            <View style={styles.pairField}>
              <Label>Número</Label>
              <TrvInput
                value={address.number ?? ''}
                onChangeText={(number) => changeAddress({ number })}
                accessibilityLabel="Número"
                testID="new-customer-number"
              />
            </View>
            <View style={styles.pairField}>
              <Label>Bairro</Label>
              <TrvInput
                value={address.neighborhood ?? ''}
                onChangeText={(neighborhood) => changeAddress({ neighborhood })}
                accessibilityLabel="Bairro"
                testID="new-customer-neighborhood"
              />
            </View>
          </View>
          <Label>Complemento</Label>
          <TrvInput
            value={address.complement ?? ''}
            onChangeText={(complement) => changeAddress({ complement })}
            accessibilityLabel="Complemento"
            testID="new-customer-complement"
          />
          <View style={styles.pair}>
            <View style={styles.pairField}>
              <Label>Estado</Label>
              <TrvInput
                value={address.uf ?? ''}
                onChangeText={(uf) => changeAddress({ uf: uf.toUpperCase() })}
                maxLength={2}
                autoCapitalize="characters"
                accessibilityLabel="Estado"
                testID="new-customer-uf"
              />
            </View>
            <View style={styles.pairField}>
              <Label>Cidade</Label>
              <TrvInput
                value={address.city ?? ''}
                onChangeText={(city) => changeAddress({ city })}
                accessibilityLabel="Cidade"
                testID="new-customer-city"
              />
            </View>
          </View>
          <PillButton
            text="Salvar"
            loading={save.busy}
            onPress={() => void save.run()}
            style={styles.save}
            testID="new-customer-save"
          />
        </BottomSheetScrollView>
      </AppBottomSheet>
    );
  },
);

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: theme.background },
  content: { paddingHorizontal: theme.containerPx, paddingBottom: space.xxl * 3 },
  picker: { backgroundColor: theme.backgroundLight, borderRadius: 5 },
  pickerInput: {
    color: theme.fontColor,
    backgroundColor: theme.backgroundLight,
    height: 44,
    borderWidth: 0,
    paddingHorizontal: space.sm,
  },
  pair: { flexDirection: 'row', gap: space.md },
  pairField: { flex: 1 },
  save: { marginTop: space.xl },
});
