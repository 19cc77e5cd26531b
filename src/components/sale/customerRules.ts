import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { isRecord, text } from '@/services/http/readers';
import type { AddressRecord, CompanyRecord, FiscalGroupRecord, Identifier, PersonRecord } from '@/types';
import { onlyDigits } from '@/utils/masks';
import { isValidStateRegistration } from '@/utils/stateRegistration';

dayjs.extend(customParseFormat);

/** The new-customer form while the vendor fills it. */
export interface CustomerForm {
  document?: string;
  stateRegistration?: string;
  dateBirth?: string;
  name?: string;
  phoneNumber?: string;
  /** The chosen fiscal group's id. */
  fiscalGroup?: Identifier;
  address?: AddressRecord;
  /** Only a CNPJ look-up fills these two. */
  email?: string;
  nickName?: string;
}

type PersonType = 'FISICA' | 'JURIDICA';

/** The entry that offers to register the searched text as a new client. */
interface NewPersonEntry {
  id: string;
  new: true;
  name: string;
}

export type CustomerEntry = PersonRecord | NewPersonEntry;

export const isNewEntry = (entry: CustomerEntry): entry is NewPersonEntry =>
  (entry as NewPersonEntry).new === true;

export const personLabel = (person: PersonRecord): string => {
  const text = person.name ?? person.value;
  return typeof text === 'string' ? text : '';
};

export const DOCUMENT_CPF_LENGTH = 14;
export const DOCUMENT_CNPJ_LENGTH = 18;
export const DATE_LENGTH = 10;

export const personTypeOf = (documentText: string | undefined): PersonType =>
  (documentText ?? '').length <= DOCUMENT_CPF_LENGTH ? 'FISICA' : 'JURIDICA';

/** A real calendar date written exactly as DD/MM/YYYY. */
export const isRealDate = (text: string): boolean => dayjs(text, 'DD/MM/YYYY', true).isValid();

/** 00:00 local time of the day, as an ISO instant in UTC. */
export function birthDateIso(text: string | undefined): string | null {
  if (!text) return null;
  const day = dayjs(text, 'DD/MM/YYYY', true);
  return day.isValid() ? day.startOf('day').toDate().toISOString() : null;
}

export const EMPTY_ADDRESS: Readonly<AddressRecord> = Object.freeze({
  zipCode: '',
  premisse: '',
  number: '',
  complement: '',
  neighborhood: '',
  city: '',
  uf: '',
  country: '',
  ibge: '',
});

/** The current company's primary address in the person's address form; none without one. */
export function companyAddress(company: CompanyRecord | null | undefined): AddressRecord | undefined {
  const list = company?.addressList;
  if (!Array.isArray(list)) return undefined;
  const primary = list.find((entry) => isRecord(entry) && entry.primary === true) as
    { address?: unknown } | undefined;
  if (!primary || !isRecord(primary.address)) return undefined;
  const a = primary.address;
  return {
    zipCode: text(a.zipCode),
    premisse: text(a.premisse),
    number: text(a.number),
    complement: text(a.information),
    neighborhood: text(a.neighbourhood),
    city: text(a.localization),
    uf: text(a.state),
    country: text(a.country),
    ibge: text(a.formalCode),
  };
}

const DEFAULT_GROUP_ID: Record<PersonType, number> = { FISICA: -90013, JURIDICA: -90011 };

/** The group whose id is the type's default; the id may come as a number or as text. */
export function defaultGroupOf(groups: readonly FiscalGroupRecord[], type: PersonType) {
  return groups.find((g) => String(g.id) === String(DEFAULT_GROUP_ID[type]));
}

/** The person as it is saved. */
export function buildPersonBody(
  form: CustomerForm,
  groups: readonly FiscalGroupRecord[],
  company: CompanyRecord | null | undefined,
): Record<string, unknown> {
  const documentText = form.document ?? '';
  const type = personTypeOf(documentText);
  const body: Record<string, unknown> = { name: form.name ?? '' };
  if (form.nickName !== undefined) body.nickName = form.nickName;
  if (form.email !== undefined) body.email = form.email.toLowerCase();
  body.birthDate = birthDateIso(form.dateBirth);
  body.active = true;
  const chosen =
    form.fiscalGroup !== undefined
      ? groups.find((g) => String(g.id) === String(form.fiscalGroup))
      : undefined;
  const group = chosen ?? defaultGroupOf(groups, type);
  if (group) body.group = group;
  body.roles = ['CLIENT'];
  body.type = type;
  if (type === 'FISICA') {
    body.cpf = documentText.length === DOCUMENT_CPF_LENGTH ? onlyDigits(documentText) : null;
  } else {
    body.cnpj = documentText.length === DOCUMENT_CNPJ_LENGTH ? onlyDigits(documentText) : null;
    body.indicator = 'ISENTO';
  }
  const phone = onlyDigits(form.phoneNumber);
  if (phone !== '') body.phones = [phone];
  const fromCompany = companyAddress(company);
  body.address = form.address ? form.address : fromCompany ? [fromCompany] : null;
  return body;
}

/** The CPF registry's answer on top of the form as it now stands. */
export function mergeCpfAnswer(
  form: CustomerForm,
  asked: { document: string; date: string },
  answer: unknown,
): CustomerForm {
  const result = isRecord(answer) ? answer.result : undefined;
  if (!isRecord(result)) return form;
  const name = text(result.nome_da_pf);
  return {
    ...form,
    document: asked.document,
    dateBirth: asked.date,
    ...(name !== undefined ? { name } : {}),
  };
}

/** The CNPJ registry's answer on top of the form as it now stands; its other fields are kept. */
export function mergeCnpjAnswer(form: CustomerForm, typed: string, answer: unknown): CustomerForm {
  if (!isRecord(answer)) return form;
  const phone = text(answer.telefone)?.split('/')[0]?.trim();
  const email = text(answer.email);
  return {
    ...form,
    address: {
      zipCode: onlyDigits(text(answer.cep)),
      premisse: text(answer.logradouro),
      number: text(answer.numero),
      complement: text(answer.complemento),
      neighborhood: text(answer.bairro),
      city: text(answer.cidade),
      uf: text(answer.uf)?.toUpperCase(),
      country: 'Brasil',
      ibge: text(answer.ibgeCodCidade) ?? null,
    },
    email: email ? email.toLowerCase() : '',
    name: text(answer.razaoSocial),
    dateBirth: text(answer.situacaoCadastralData),
    nickName: text(answer.nomeFantasia),
    document: typed,
    phoneNumber: phone,
    stateRegistration: text(answer.ieUfOrigem),
  };
}

/** The postal-code service's address; none when it knows no such code. */
export function addressFromPostalCode(answer: unknown): AddressRecord | undefined {
  if (!isRecord(answer) || answer.erro === true || answer.erro === 'true') return undefined;
  return {
    zipCode: onlyDigits(text(answer.cep)),
    premisse: text(answer.logradouro),
    number: text(answer.numero),
    complement: text(answer.complemento),
    neighborhood: text(answer.bairro),
    city: text(answer.localidade),
    uf: text(answer.uf),
    country: 'Brasil',
    ibge: text(answer.ibge) ?? null,
  };
}

/** The persons and the final consumer of one search answer. */
/**
 * Whether the search has another page: only after a full page, or while fewer clients are loaded
 * than the server counts. An empty page always ends it.
 */
export const hasNextPersonPage = (pageLength: number, pageSize: number, loaded: number, count: number) =>
  pageLength > 0 && (pageLength >= pageSize || loaded < count);

export const INVALID_REGISTRATION = 'Inscrição estadual inválida';

/** Why a save stops: an alert the vendor acknowledges, or the registration refused by its state. */
type FailedSaveCheck =
  | { kind: 'alert'; title: string; message: string }
  /** Told by a toast; the registration is cleared for typing again. */
  | { kind: 'registration' };

/**
 * The first check the form fails before it is saved, in the order the vendor is told of them;
 * none when it may be saved. `documentExists` is the back office's answer for its document.
 */
export function failedSaveCheck(form: CustomerForm, documentExists: boolean): FailedSaveCheck | undefined {
  if (documentExists)
    return {
      kind: 'alert',
      title: 'Documento Existente',
      message: 'Já existe um cliente com esse documento.',
    };
  if (form.dateBirth && !isRealDate(form.dateBirth))
    return { kind: 'alert', title: 'Data inválida', message: 'A data de nascimento inserida não é válida.' };
  if (!form.name || form.name.trim() === '')
    return { kind: 'alert', title: 'Falta de informações', message: 'Preenchas os campos obrigatórios' };
  const uf = form.address?.uf;
  if (uf && form.stateRegistration && !isValidStateRegistration(uf, form.stateRegistration))
    return { kind: 'registration' };
  return undefined;
}
