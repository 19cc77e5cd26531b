/**
 * Writes the demo data of the stand-in into backoffice/seed/*.json.
 * Deterministic: the same script gives the same files. Run with
 *   npx tsx backoffice/scripts/make-seed.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword } from '../src/passwords';
import { round2 } from '../src/util/text';

/**
 * Resolved from the script's own folder, so the files land in backoffice/seed whatever directory
 * the command is started from.
 */
const OUT = join(__dirname, '..', 'seed');

// --- deterministic randomness -------------------------------------------------
let rngState = 20240611;
/**
 * Random values all come from this one generator, which mixes a 32-bit counter and returns a
 * number from 0 up to, but not including, 1. Since rngState is shared, the order and number of
 * calls are part of the result: one extra draw near the top shifts the values drawn by the
 * sections after it.
 */
function rand(): number {
  // The `| 0` wraps the sum to a signed 32-bit integer. Without it the state would keep growing as
  // a double instead of cycling.
  rngState = (rngState + 0x6d2b79f5) | 0;
  let t = rngState;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // `>>> 0` reads the mixed bits as unsigned, so the quotient can't be negative. The divisor is 2
  // to the 32nd, one more than the largest dividend, so 1 is never reached.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * Both ends are included: int(1, 3) adds 0, 1 or 2 to 1. It takes one draw.
 */
const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
/**
 * Takes one draw. An empty list would give undefined, so callers must pass at least one entry.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
/** A shop price: whole reais ending in ,90. */
const price = (n: number) => Math.max(9.9, Math.round(n) - 0.1);

// --- documents ------------------------------------------------------------------
function cpfWithChecks(base9: string): string {
  const d = base9.split('').map(Number);
  // Weights run from len + 1 down to 2. For '123456789' the first sum is 210 and 2100 % 11 is 10,
  // which is written as 0; the second sum is 255 and 2550 % 11 is 9, giving 12345678909.
  const check = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += d[i] * (len + 1 - i);
    const r = (sum * 10) % 11;
    return r === 10 ? 0 : r;
  };
  d.push(check(9));
  // The second digit is computed over ten digits, the one just pushed included, so these two
  // pushes must stay in this order.
  d.push(check(10));
  return d.join('');
}
/**
 * Turns twelve digits into fourteen. '112223330001' sums to 102, remainder 3, so the first check
 * digit is 8; with that 8 appended the second sum is 120, remainder 10, so the last digit is 1:
 * 11222333000181.
 */
function cnpjWithChecks(base12: string): string {
  const d = base12.split('').map(Number);
  const check = (weights: number[]) => {
    // The weight list decides how many digits are read: twelve for the first check digit, thirteen
    // for the second, which takes in the first.
    const sum = weights.reduce((acc, w, i) => acc + w * d[i], 0);
    const r = sum % 11;
    // Remainders 0 and 1 would give 11 and 10, which don't fit in one digit, so both become 0.
    return r < 2 ? 0 : 11 - r;
  };
  d.push(check([5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]));
  d.push(check([6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]));
  return d.join('');
}
/**
 * Expects exactly twelve digits, weighted 1 and 3 in turn from the left. '789050010000' sums to
 * 48, so the check digit is 2. The outer `% 10` turns the 10 of a sum that ends in 0 into 0.
 */
function ean13(base12: string): string {
  const sum = base12.split('').reduce((acc, c, i) => acc + Number(c) * (i % 2 === 0 ? 1 : 3), 0);
  return base12 + String((10 - (sum % 10)) % 10);
}
/**
 * Returns text so that leading zeros survive, and uses one draw per digit.
 */
const digits = (n: number) => Array.from({ length: n }, () => String(int(0, 9))).join('');

/**
 * Pads or cuts a label to 16 characters, which are 16 bytes as long as it is plain ASCII:
 * 'vendedor-salt' gains three '#'. A random salt would change users.json on each run.
 */
const saltFor = (text: string) => Buffer.from(text.padEnd(16, '#').slice(0, 16), 'utf8');

// --- organizations ---------------------------------------------------------------
const ORG_HQ = '1.1.1.';
/**
 * These codes are the key that joins the collections: they appear as `oi` or `ois`, as keys of the
 * stock maps and inside the realtime paths. The trailing dot is part of the code.
 */
const ORG_CENTRO = '1.1.2.';
const ORG_SHOPPING = '1.1.3.';
/**
 * The order is significant: invitation ids and cash amounts depend on the index, and stock and
 * sales are drawn shop by shop in this order.
 */
const ORGS = [ORG_HQ, ORG_CENTRO, ORG_SHOPPING];

/**
 * Organizations have two identities: users refer to the numeric id in organizationIds, while other
 * records carry the hierarchyCode. companyId points into the companies list below.
 */
const organizations = [
  { id: 101, name: 'Vendara Moda Matriz', isMatrix: true, hierarchyCode: ORG_HQ, companyId: 101 },
  { id: 102, name: 'Vendara Moda Centro', isMatrix: false, hierarchyCode: ORG_CENTRO, companyId: 102 },
  {
    id: 103,
    name: 'Vendara Moda Shopping Sul',
    isMatrix: false,
    hierarchyCode: ORG_SHOPPING,
    companyId: 103,
  },
];

/**
 * The three companies differ on purpose-relevant points: the head office lists its primary address
 * second, so taking the first entry gives the depot; Shopping Sul has an empty shortName and
 * controlStock false.
 */
const companies = [
  {
    id: 101,
    name: 'Vendara Moda Comércio de Roupas Ltda',
    shortName: 'Matriz',
    nickName: 'Vendara Matriz',
    cnpj: cnpjWithChecks('112223330001'),
    oi: { value: ORG_HQ },
    controlStock: true,
    addressList: [
      {
        primary: false,
        address: {
          zipCode: '01310100',
          premisse: 'Avenida Paulista',
          number: '900',
          information: 'Depósito',
          neighbourhood: 'Bela Vista',
          localization: 'São Paulo',
          state: 'SP',
          country: 'Brasil',
          formalCode: '3550308',
        },
      },
      {
        primary: true,
        address: {
          zipCode: '01001000',
          premisse: 'Praça da Sé',
          number: '100',
          information: 'Loja 1',
          neighbourhood: 'Sé',
          localization: 'São Paulo',
          state: 'SP',
          country: 'Brasil',
          formalCode: '3550308',
        },
      },
    ],
  },
  {
    id: 102,
    name: 'Vendara Moda Comércio de Roupas Ltda - Filial Centro',
    shortName: 'Centro',
    nickName: 'Vendara Centro',
    cnpj: cnpjWithChecks('112223330002'),
    oi: { value: ORG_CENTRO },
    controlStock: true,
    addressList: [
      {
        primary: true,
        address: {
          zipCode: '20040020',
          premisse: 'Rua da Quitanda',
          number: '52',
          information: '',
          neighbourhood: 'Centro',
          localization: 'Rio de Janeiro',
          state: 'RJ',
          country: 'Brasil',
          formalCode: '3304557',
        },
      },
    ],
  },
  {
    id: 103,
    name: 'Vendara Moda Comércio de Roupas Ltda - Filial Shopping Sul',
    shortName: '',
    nickName: 'Shopping Sul',
    cnpj: cnpjWithChecks('112223330003'),
    oi: { value: ORG_SHOPPING },
    controlStock: false,
    addressList: [
      {
        primary: true,
        address: {
          zipCode: '30130010',
          premisse: 'Praça Sete de Setembro',
          number: '10',
          information: 'Piso 2',
          neighbourhood: 'Centro',
          localization: 'Belo Horizonte',
          state: 'MG',
          country: 'Brasil',
          formalCode: '3106200',
        },
      },
    ],
  },
];

// --- users and invitations ---------------------------------------------------------
const VENDOR_LOGIN = 'vendedor@vendara.dev';
/**
 * Users, invitations and the realtime requests share these login constants, so a changed address
 * stays consistent between them.
 */
const MANAGER_LOGIN = 'gerente@vendara.dev';

/**
 * A user is tied to a vendor record by login, not by id: the vendor is user 1 here but person 2001
 * further down. The two accounts also differ in operations and shops, one shop against all three.
 */
const users = [
  {
    id: 1,
    login: VENDOR_LOGIN,
    email: VENDOR_LOGIN,
    name: 'Ana Paula Souza',
    passwordHash: hashPassword('vendara', saltFor('vendedor-salt')),
    organizationIds: [102],
    operations: ['APP_TOTAL_SALES', 'APP_TOTAL_CONSIGNMENT', 'APP_STOCK_BRANCHES'],
  },
  {
    id: 2,
    login: MANAGER_LOGIN,
    email: MANAGER_LOGIN,
    name: 'Marcos Vinícius Andrade',
    passwordHash: hashPassword('vendara', saltFor('gerente-salt')),
    organizationIds: [101, 102, 103],
    operations: ['APP_TOTAL_SALES', 'APP_SALES_RANKING_BY_COMPANY'],
  },
];

/**
 * The manager gets one invitation per organization, with ids 510, 511 and 512, and the vendor a
 * single one; both match the organizationIds of the users above.
 */
const invitations = [
  { id: 501, login: VENDOR_LOGIN, oi: ORG_CENTRO, level: '3', name: 'Ana Paula Souza' },
  ...ORGS.map((oi, i) => ({
    id: 510 + i,
    login: MANAGER_LOGIN,
    oi,
    level: '1',
    name: 'Marcos Vinícius Andrade',
  })),
];

// --- persons -----------------------------------------------------------------------
const FIRST = [
  'Maria',
  'João',
  'Juliana',
  'Pedro',
  'Fernanda',
  'Lucas',
  'Camila',
  'Rafael',
  'Larissa',
  'Gustavo',
  'Patrícia',
  'Bruno',
  'Aline',
  'Thiago',
  'Vanessa',
  'Rodrigo',
  'Mariana',
  'Felipe',
  'Letícia',
  'André',
  'Gabriela',
  'Ricardo',
  'Bianca',
  'Henrique',
  'Sofia',
  'Otávio',
  'Helena',
  'Caio',
];
const LAST = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Rodrigues',
  'Ferreira',
  'Alves',
  'Pereira',
  'Lima',
  'Gomes',
  'Costa',
  'Ribeiro',
  'Martins',
  'Carvalho',
  'Almeida',
  'Barbosa',
  'Rocha',
  'Moura',
];

/**
 * Only id and name are certain. The index signature lets consumers, companies and vendors share
 * one list with different fields, at the price that other fields read back as unknown and need a
 * cast, as addSale does with phones.
 */
interface Person {
  id: number;
  name: string;
  [key: string]: unknown;
}
const persons: Person[] = [
  { id: 1, name: 'Consumidor Final', type: 'FISICA', roles: ['CLIENT'], finalConsumer: true, active: true },
];
/**
 * What the CPF look-up knows: the first ten generated clients plus two people who aren't in
 * persons. Birth dates here are dd/mm/yyyy text, unlike the ISO timestamps in persons.
 */
const cpfRegistry: { cpf: string; birthDate: string; name: string }[] = [];

/**
 * Holds only the 30 generated consumers. Sales draw their customer from it, so neither the final
 * consumer nor the two companies appear as buyers.
 */
const clientIds: number[] = [];
for (let i = 0; i < 30; i++) {
  // With 28 first names for 30 clients, the list wraps: clients 28 and 29 are Maria and João
  // again. The two surnames are separate draws and may be equal.
  const name = `${FIRST[i % FIRST.length]} ${pick(LAST)} ${pick(LAST)}`;
  const cpf = cpfWithChecks(digits(9));
  // Stopping at 28 keeps the date valid in every month, February included.
  const day = int(1, 28);
  const month = int(1, 12);
  const year = int(1960, 2004);
  const birth = `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
  const id = 1000 + i;
  clientIds.push(id);
  // The e-mail drops accents by splitting them off with NFD and deleting the combining marks, so
  // João with id 1001 becomes joao.1001; the id keeps repeated names apart. The birth date is set
  // at 03:00 UTC, which is midnight in UTC-3: midnight UTC would show there as the day before.
  const person: Person = {
    id,
    name,
    type: 'FISICA',
    cpf,
    roles: ['CLIENT'],
    active: true,
    email: `${name
      .split(' ')[0]
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()}.${id}@exemplo.com.br`,
    birthDate: new Date(Date.UTC(year, month - 1, day, 3)).toISOString(),
    group: { id: -90013, name: 'Pessoa Física - Consumidor' },
  };
  // Clients 3, 8, 13, 18, 23 and 28 get no phones property at all, rather than an empty list. The
  // others get eleven digits: area code, a 9 and eight drawn digits.
  if (i % 5 !== 3) person.phones = [`${pick(['11', '21', '31', '41', '51'])}9${digits(8)}`];
  persons.push(person);
  // Reuses the client's own CPF and birth date, so a look-up with these values agrees with the
  // stored person.
  if (i < 10) cpfRegistry.push({ cpf, birthDate: birth, name });
}
// Two companies as clients.
persons.push({
  id: 1100,
  name: 'Boutique Estação Primavera Ltda',
  nickName: 'Estação Primavera',
  type: 'JURIDICA',
  cnpj: cnpjWithChecks('334445550001'),
  indicator: 'ISENTO',
  roles: ['CLIENT'],
  active: true,
  email: 'compras@estacaoprimavera.com.br',
  phones: ['1133224455'],
  group: { id: '-90011', name: 'Pessoa Jurídica - Contribuinte' },
});
// Unlike the first company, this one has neither e-mail nor phones, which covers the record with
// missing contact data.
persons.push({
  id: 1101,
  name: 'Uniformes Horizonte Eireli',
  nickName: 'Uniformes Horizonte',
  type: 'JURIDICA',
  cnpj: cnpjWithChecks('556667770001'),
  indicator: 'ISENTO',
  roles: ['CLIENT'],
  active: true,
  group: { id: '-90011', name: 'Pessoa Jurídica - Contribuinte' },
});
// CPFs known to the look-up service that are no clients yet (for the new-customer form).
cpfRegistry.push({ cpf: cpfWithChecks('123456789'), birthDate: '12/08/1991', name: 'Rafaela Nunes Prado' });
// Both CPFs come from fixed bases and use no draws. Here both remainders lead to 0, which gives
// 98765432100.
cpfRegistry.push({ cpf: cpfWithChecks('987654321'), birthDate: '03/02/1985', name: 'Otávio Brandão Teles' });

/**
 * `ois` decides in which shops a person can be drawn as seller, so each shop needs at least one
 * vendor. The entries also vary what a screen has to show: one has a picture url, one a
 * single-word name.
 */
const vendors = [
  { id: 2001, name: 'Ana Paula Souza', login: VENDOR_LOGIN, ois: [ORG_CENTRO] },
  { id: 2002, name: 'Carlos Eduardo Lima', ois: [ORG_CENTRO, ORG_HQ], url: '/static/people/2002.png' },
  { id: 2003, name: 'Beatriz Santos Moreira', ois: [ORG_CENTRO] },
  { id: 2004, name: 'Fábio', ois: [ORG_CENTRO, ORG_SHOPPING] },
  { id: 2005, name: 'Eduarda Martins Rocha', ois: [ORG_CENTRO, ORG_SHOPPING] },
  { id: 2006, name: 'Diego Ferreira Campos', ois: [ORG_HQ, ORG_SHOPPING] },
  { id: 2007, name: 'Gisele Duarte', ois: [ORG_HQ, ORG_SHOPPING] },
];
// Vendors join the same persons list, told apart by role, and keep their login and ois there.
for (const v of vendors) persons.push({ ...v, type: 'FISICA', roles: ['VENDOR'], active: true });
/**
 * Must stay equal to the id of the vendor entry that carries VENDOR_LOGIN; sales, goals, rankings
 * and consignments use it to find her records.
 */
const VENDOR_ID = 2001;

/**
 * The values are deliberately uneven in format: two phone numbers in one field, an upper-case
 * e-mail, a lower-case state and a hyphenated CEP in the first record, empty strings in the
 * second. Neither CNPJ belongs to a person above, while both CEPs exist in postalCodes.
 */
const cnpjRegistry = [
  {
    cnpj: cnpjWithChecks('445556660001'),
    razaoSocial: 'Ateliê Bordado Fino Comércio Ltda',
    nomeFantasia: 'Bordado Fino',
    telefone: '(11) 3456-7788/(11) 98877-6655',
    email: 'CONTATO@BORDADOFINO.COM.BR',
    cep: '01001-000',
    logradouro: 'Praça da Sé',
    numero: '210',
    complemento: 'Sala 4',
    bairro: 'Sé',
    cidade: 'São Paulo',
    uf: 'sp',
    ibgeCodCidade: '3550308',
    situacaoCadastralData: '15/03/2010',
    ieUfOrigem: '110042490114',
  },
  {
    cnpj: cnpjWithChecks('778889990001'),
    razaoSocial: 'Malharia Serra Azul S.A.',
    nomeFantasia: 'Serra Azul',
    telefone: '(31) 3222-1100',
    email: '',
    cep: '30130-010',
    logradouro: 'Praça Sete de Setembro',
    numero: '45',
    complemento: '',
    bairro: 'Centro',
    cidade: 'Belo Horizonte',
    uf: 'MG',
    ibgeCodCidade: '3106200',
    situacaoCadastralData: '02/09/1998',
    ieUfOrigem: 'ISENTO',
  },
];

/**
 * The CEP is hyphenated here, but the company addresses store bare digits ('01001-000' against
 * '01001000'), so comparing the two needs one form. Each company address has its entry in this
 * list.
 */
const postalCodes = [
  {
    cep: '01001-000',
    logradouro: 'Praça da Sé',
    complemento: 'lado ímpar',
    bairro: 'Sé',
    localidade: 'São Paulo',
    uf: 'SP',
    ibge: '3550308',
    gia: '1004',
    ddd: '11',
    siafi: '7107',
  },
  {
    cep: '01310-100',
    logradouro: 'Avenida Paulista',
    complemento: 'de 612 a 1510 - lado par',
    bairro: 'Bela Vista',
    localidade: 'São Paulo',
    uf: 'SP',
    ibge: '3550308',
    gia: '1004',
    ddd: '11',
    siafi: '7107',
  },
  {
    cep: '20040-020',
    logradouro: 'Rua da Quitanda',
    complemento: 'até 77/78',
    bairro: 'Centro',
    localidade: 'Rio de Janeiro',
    uf: 'RJ',
    ibge: '3304557',
    gia: '',
    ddd: '21',
    siafi: '6001',
  },
  {
    cep: '30130-010',
    logradouro: 'Praça Sete de Setembro',
    complemento: '',
    bairro: 'Centro',
    localidade: 'Belo Horizonte',
    uf: 'MG',
    ibge: '3106200',
    gia: '',
    ddd: '31',
    siafi: '4123',
  },
  {
    cep: '70150-900',
    logradouro: 'Praça dos Três Poderes',
    complemento: '',
    bairro: 'Zona Cívico-Administrativa',
    localidade: 'Brasília',
    uf: 'DF',
    ibge: '5300108',
    gia: '',
    ddd: '61',
    siafi: '9701',
  },
  {
    cep: '80010-000',
    logradouro: 'Rua XV de Novembro',
    complemento: 'até 699/700',
    bairro: 'Centro',
    localidade: 'Curitiba',
    uf: 'PR',
    ibge: '4106902',
    gia: '',
    ddd: '41',
    siafi: '7535',
  },
];

// --- catalogue ---------------------------------------------------------------------
const priceSheetTypes = [
  { id: 'TRVAAAC410AAA', name: 'Varejo' },
  { id: 'TRVAAAC412AAA', name: 'Atacado' },
];

/**
 * The last entry, with an empty value, stands for "no colour": items always need a colorId, so
 * products without colours point to 311.
 */
const COLORS = [
  { id: 301, value: 'Azul', valueRef: '#1E40AF' },
  { id: 302, value: 'Preto', valueRef: '#111827' },
  { id: 303, value: 'Branco', valueRef: '#F9FAFB' },
  { id: 304, value: 'Vermelho', valueRef: '#DC2626' },
  { id: 305, value: 'Verde', valueRef: '#16A34A' },
  { id: 306, value: 'Amarelo', valueRef: '#FACC15' },
  { id: 307, value: 'Rosa', valueRef: '#EC4899' },
  { id: 308, value: 'Cinza', valueRef: '#6B7280' },
  { id: 309, value: 'Bege', valueRef: '#D6C3A1' },
  { id: 310, value: 'Marinho', valueRef: '#1E3A5F' },
  { id: 311, value: '', valueRef: '' },
];
/**
 * The position sets the id, starting at 401: 'PP' is 401 and 'GG' 405. Inserting a name in the
 * middle renumbers those after it. The empty name is the size of one-size products.
 */
const SIZE_NAMES = [
  'PP',
  'P',
  'M',
  'G',
  'GG',
  '34',
  '35',
  '36',
  '37',
  '38',
  '39',
  '40',
  '41',
  '42',
  '43',
  '44',
  '46',
  '2',
  '4',
  '6',
  '8',
  '10',
  '',
];
const SIZES = SIZE_NAMES.map((value, i) => ({ id: 401 + i, value, valueRef: '' }));
/**
 * A size in TYPES that is absent from SIZE_NAMES stops the script here with an error instead of
 * writing an item without a size.
 */
const sizeId = (name: string) => SIZES.find((s) => s.value === name)!.id;
/**
 * Colours and sizes go into one list, so their id ranges must not meet: 301 to 311 against 401 to
 * 423.
 */
const details = [
  ...COLORS.map((c) => ({ ...c, type: 'COR' })),
  ...SIZES.map((s) => ({ ...s, type: 'TAMANHO' })),
];

const brands = [
  { id: 201, name: 'Aurora' },
  { id: 202, name: 'Brisa Urbana' },
  { id: 203, name: 'Cais' },
  { id: 204, name: 'Duna' },
  { id: 205, name: 'Estrela do Mar' },
  { id: 206, name: 'Flor de Lis' },
  { id: 207, name: 'Garoa' },
  { id: 208, name: 'Horizonte' },
];

/**
 * `base` is the lowest and highest retail price before rounding. A `sizes` list holding only ''
 * marks a type without sizes and must not be left empty, since items are created per size.
 */
interface TypeDef {
  id: number;
  name: string;
  prefix: string;
  sizes: string[];
  base: [number, number];
  genders: string[];
  models: string[];
}
/**
 * Product numbers follow from the order of types and models: the seven T-shirts are 1 to 7, the
 * jeans start at 8, and the last sock is 62. The image exceptions, promotions and stock overrides
 * name products by number, so insert new models at the end or adjust those.
 */
const TYPES: TypeDef[] = [
  {
    id: 101,
    name: 'Camiseta',
    prefix: 'CAM',
    sizes: ['P', 'M', 'G', 'GG'],
    base: [39, 89],
    genders: ['MASC', 'FEM', 'UNS'],
    models: [
      'Básica Algodão',
      'Estampada Praia',
      'Gola V',
      'Listrada',
      'Manga Longa',
      'Oversized',
      'Polo Piquet',
    ],
  },
  {
    id: 102,
    name: 'Calça Jeans',
    prefix: 'CJE',
    sizes: ['38', '40', '42', '44', '46'],
    base: [129, 239],
    genders: ['MASC', 'FEM'],
    models: ['Skinny', 'Reta', 'Mom', 'Flare', 'Slim', 'Cargo'],
  },
  {
    id: 103,
    name: 'Bermuda',
    prefix: 'BER',
    sizes: ['38', '40', '42', '44'],
    base: [69, 129],
    genders: ['MASC', 'UNS'],
    models: ['Sarja', 'Jeans Destroyed', 'Tactel', 'Moletom', 'Linho'],
  },
  {
    id: 104,
    name: 'Vestido',
    prefix: 'VES',
    sizes: ['PP', 'P', 'M', 'G'],
    base: [99, 289],
    genders: ['FEM'],
    models: ['Midi Floral', 'Longo Festa', 'Chemise', 'Tubinho', 'Envelope', 'Tricô'],
  },
  {
    id: 105,
    name: 'Tênis',
    prefix: 'TEN',
    sizes: ['40', '38', '39', '41', '42', '43', '35', '36', '37'],
    base: [179, 459],
    genders: ['MASC', 'FEM', 'UNS'],
    models: ['Corrida Leve', 'Casual Couro', 'Skate', 'Caminhada', 'Plataforma'],
  },
  {
    id: 106,
    name: 'Jaqueta',
    prefix: 'JAQ',
    sizes: ['P', 'M', 'G', 'GG'],
    base: [199, 899],
    genders: ['MASC', 'FEM'],
    models: ['Corta-vento', 'Couro Sintético', 'Jeans', 'Puffer', 'Bomber'],
  },
  {
    id: 107,
    name: 'Saia',
    prefix: 'SAI',
    sizes: ['P', 'M', 'G'],
    base: [59, 149],
    genders: ['FEM'],
    models: ['Plissada', 'Jeans Curta', 'Midi Cetim', 'Lápis', 'Envelope Linho'],
  },
  {
    id: 108,
    name: 'Moletom',
    prefix: 'MOL',
    sizes: ['P', 'M', 'G', 'GG'],
    base: [119, 229],
    genders: ['MASC', 'FEM', 'UNS'],
    models: ['Canguru', 'Careca', 'Zíper', 'Cropped', 'Felpado'],
  },
  {
    id: 109,
    name: 'Body Infantil',
    prefix: 'BOD',
    sizes: ['2', '4', '6'],
    base: [29, 59],
    genders: ['BEO', 'BEA'],
    models: ['Manga Curta', 'Manga Longa', 'Estampado Bichinhos', 'Suedine'],
  },
  {
    id: 110,
    name: 'Conjunto Infantil',
    prefix: 'CIN',
    sizes: ['4', '6', '8', '10'],
    base: [69, 139],
    genders: ['MEO', 'MEA'],
    models: ['Moletom', 'Verão', 'Pijama', 'Esportivo', 'Jeans'],
  },
  {
    id: 111,
    name: 'Boné',
    prefix: 'BON',
    sizes: [''],
    base: [49, 99],
    genders: ['UNS', 'MASC'],
    models: ['Aba Curva', 'Trucker', 'Dad Hat', 'Aba Reta', 'Bucket'],
  },
  {
    id: 112,
    name: 'Meia',
    prefix: 'MEI',
    sizes: [''],
    base: [14, 39],
    genders: ['UNS'],
    models: ['Cano Alto Kit 3', 'Invisível Kit 5', 'Esportiva', 'Estampada'],
  },
];
/**
 * Leaves out the fields that only steer the generator.
 */
const productTypes = TYPES.map((t) => ({ id: t.id, name: t.name }));

interface Product {
  id: number;
  reference: string;
  sequencialReference: string;
  name: string;
  typeId: number;
  brandId: number;
  gender: string;
  prices: Record<string, number>;
  image: boolean;
}
/**
 * One sellable colour and size of a product. `stock` is keyed by organization code and `prices` by
 * price sheet id; `prices` is set only where the item costs something other than its product.
 */
interface Item {
  id: number;
  productId: number;
  colorId: number;
  sizeId: number;
  barcode: string;
  stock: Record<string, number>;
  prices?: Record<string, number>;
  ownImage?: boolean;
  promotion?: Record<string, unknown>;
}

const products: Product[] = [];
const items: Item[] = [];
const NO_IMAGE = new Set([7, 23, 41]);
let productId = 0;
let itemId = 5000;
/**
 * Without the blank colour, so a product that has colours can't draw it by chance.
 */
const colorChoices = COLORS.filter((c) => c.value !== '');

/**
 * Gives each shop its own level: about 20% are at 0, 15% at 1 or 2, and the rest between 3 and 15.
 * A shop at 0 uses one draw, the others two.
 */
function stockFor(): Record<string, number> {
  const stock: Record<string, number> = {};
  for (const oi of ORGS) {
    const r = rand();
    stock[oi] = r < 0.2 ? 0 : r < 0.35 ? int(1, 2) : int(3, 15);
  }
  return stock;
}

for (const type of TYPES) {
  for (const model of type.models) {
    productId += 1;
    // A T-shirt with a draw of 0.5 starts from 64 and costs 63.9. Wholesale takes 82% of that,
    // 52.398, and rounds it the same way to 51.9.
    const retail = price(type.base[0] + rand() * (type.base[1] - type.base[0]));
    const wholesale = price(retail * 0.82);
    const product: Product = {
      id: productId,
      reference: `${type.prefix}-${1000 + productId}`,
      sequencialReference: String(productId * 3).padStart(6, '0'),
      name: `${type.name} ${model}`,
      typeId: type.id,
      brandId: pick(brands).id,
      gender: pick(type.genders),
      prices: { TRVAAAC410AAA: retail, TRVAAAC412AAA: wholesale },
      image: !NO_IMAGE.has(productId),
    };
    products.push(product);
    // One-size products with an even number, such as 54 or 60, get no colour; the rest get one to
    // three. The short circuit also skips the draw for them.
    const colorCount = type.sizes[0] === '' && productId % 2 === 0 ? 0 : int(1, 3);
    // The spread copies the list first because sort works in place and would otherwise reorder
    // colorChoices for later products.
    const colors =
      colorCount === 0
        ? [COLORS.find((c) => c.value === '')!]
        : [...colorChoices].sort(() => rand() - 0.5).slice(0, colorCount);
    // The first colour gets all sizes and each further one loses the last listed size: jeans drop
    // 46, while trainers drop 37 because their list isn't sorted. Math.max keeps one size for
    // types that have just one.
    for (const color of colors) {
      // Some colours come in fewer sizes, so a colour/size pair may be missing.
      const sizes =
        colors.length > 1 && color !== colors[0]
          ? type.sizes.slice(0, Math.max(1, type.sizes.length - 1))
          : type.sizes;
      for (const size of sizes) {
        // Counts on across products, so ids are unique in the whole catalogue, starting at 5001.
        // As five digits it also makes barcodes unique.
        itemId += 1;
        const item: Item = {
          id: itemId,
          productId,
          colorId: color.id,
          sizeId: sizeId(size),
          barcode: ean13(`789${String(itemId).padStart(5, '0')}${digits(4)}`),
          stock: stockFor(),
        };
        // The largest size costs more: with a retail price of 63.9 and wholesale of 51.9, the item
        // carries 68.9 and 55.9.
        if (size === 'GG' || size === '46') {
          item.prices = { TRVAAAC410AAA: round2(retail + 5), TRVAAAC412AAA: round2(wholesale + 4) };
        }
        // Applies to each item of every fourth product, as long as the product itself has an
        // image.
        if (productId % 4 === 0 && product.image) item.ownImage = true;
        items.push(item);
      }
    }
  }
}

// One product of each promotion kind (and a few more "VALUE" ones).
function promote(pid: number, promotion: Record<string, unknown>) {
  // Sets the promotion on each colour and size of the product, replacing an earlier one. A product
  // number that doesn't exist changes nothing and raises no error.
  for (const item of items) if (item.productId === pid) item.promotion = promotion;
}
// percentOff is a fraction, so 0.2 means 20%. The kinds with a one-cent price carry
// unitPromotionPrice instead, and only PAY_X_BUY_Y has a carryCount above zero.
promote(1, { promotionType: 'VALUE', percentOff: 0.2, payCount: 0, carryCount: 0 });
promote(8, { promotionType: 'AFTER_X', percentOff: 0.3, payCount: 2, carryCount: 0 });
promote(14, { promotionType: 'AFTER_X_ALL', percentOff: 0.15, payCount: 3, carryCount: 0 });
promote(20, { promotionType: 'NEXT_ONE_CENT', unitPromotionPrice: 0.01, payCount: 2, carryCount: 0 });
promote(27, { promotionType: 'PAY_X_BUY_Y', unitPromotionPrice: 0.01, payCount: 2, carryCount: 3 });
promote(33, { promotionType: 'VALUE', percentOff: 0.1, payCount: 0, carryCount: 0 });
promote(45, { promotionType: 'NEXT_ONE_CENT', unitPromotionPrice: 0.01, payCount: 1, carryCount: 0 });
promote(58, { promotionType: 'PAY_X_BUY_Y', unitPromotionPrice: 0.01, payCount: 3, carryCount: 4 });
// Make sure the first promoted item is in stock everywhere and one item is out of stock everywhere.
items.find((i) => i.productId === 1)!.stock = { [ORG_HQ]: 12, [ORG_CENTRO]: 8, [ORG_SHOPPING]: 5 };
// `find` returns the first item of the product, meaning its first colour and size; the product's
// other items keep their drawn stock. These overrides must come after the catalogue loop.
items.find((i) => i.productId === 2)!.stock = { [ORG_HQ]: 0, [ORG_CENTRO]: 0, [ORG_SHOPPING]: 0 };
items.find((i) => i.productId === 3)!.stock = { [ORG_HQ]: 2, [ORG_CENTRO]: 1, [ORG_SHOPPING]: 0 };

// --- sales, goals, rankings ----------------------------------------------------------
const PAYMENT_KINDS = ['Dinheiro', 'Cartão de crédito', 'Cartão de débito', 'Pix'];
const sales: Record<string, unknown>[] = [];
/**
 * Incremented before use, so the first sale is 1201, with id 91201 and code '00001201'.
 */
let saleSeq = 1200;
/**
 * Appends one sale with drawn contents. The age is stored as a number of days instead of a date,
 * so the file doesn't depend on the day it is generated.
 */
function addSale(oi: string, daysAgo: number, vendorId: number | null, afterSale: boolean) {
  saleSeq += 1;
  const countItems = int(1, 6);
  let total = round2(countItems * (30 + rand() * 160));
  // Ties refunds to the running number, not to a draw. In the Centro shop the vendor's sale of day
  // 3 is number 1287, 9 times 143, and becomes the first refund.
  const negative = oi === ORG_CENTRO && vendorId === VENDOR_ID && saleSeq % 9 === 0;
  if (negative) total = -total;
  const kinds = [...PAYMENT_KINDS].sort(() => rand() - 0.5).slice(0, int(1, 2));
  const payments: Record<string, number> = {};
  if (kinds.length === 1) payments[kinds[0]] = total;
  else {
    // The second part is the remainder, not 60% rounded on its own, so both add up to the total:
    // 250.5 splits into 100.2 and 150.3. For a refund both parts are negative.
    const first = round2(total * 0.4);
    payments[kinds[0]] = first;
    payments[kinds[1]] = round2(total - first);
  }
  const clientId = pick(clientIds);
  const client = persons.find((p) => p.id === clientId)!;
  const sale: Record<string, unknown> = {
    id: 90000 + saleSeq,
    oi,
    sequencialCode: String(saleSeq).padStart(8, '0'),
    operation: negative ? 'Devolução de venda' : pick(['Venda balcão', 'Venda PDV', 'Venda consignada']),
    daysAgo,
    time: `${String(int(9, 20)).padStart(2, '0')}:${String(int(0, 59)).padStart(2, '0')}`,
    vendorId,
    targetPersonName: client.name,
    total,
    countItems,
    payments,
    afterSale,
  };
  // A client without phones leaves the sale without the property, so readers must expect it to be
  // missing.
  const phones = client.phones as string[] | undefined;
  if (phones && phones.length > 0) sale.targetPersonPhone = phones[0];
  sales.push(sale);
}
// Each shop gets 62 recent sales, two a day for days 0 to 30, and 18 older ones, which makes 240
// in total. The shops come one after another, so the running numbers don't follow time.
for (const oi of ORGS) {
  const vendorIds = vendors.filter((v) => v.ois.includes(oi)).map((v) => v.id);
  for (let day = 0; day <= 30; day++) {
    for (let n = 0; n < 2; n++) {
      // In the vendor's shop the first sale of each day is hers.
      const vendorId = oi === ORG_CENTRO && n === 0 ? VENDOR_ID : pick(vendorIds);
      // Only the vendor's own sales of the last 26 days, 0 to 25, stay without after-sales;
      // everything else counts as done.
      addSale(oi, day, vendorId, vendorId !== VENDOR_ID || day > 25);
    }
  }
  // One sale every 20 days back to day 380, so the data reaches past a full year.
  for (let day = 40; day <= 380; day += 20) addSale(oi, day, pick(vendorIds), true);
}
// The vendor's list of sales without after-sales: a sale without phone and a refund among them.
const vendorOpen = sales.filter((s) => s.vendorId === VENDOR_ID && s.afterSale === false);
// `filter` returns the same objects that sales holds, so these edits reach the written file. The
// first open sale is the vendor's first one of day 0.
if (vendorOpen.length > 0) delete vendorOpen[0].targetPersonPhone;
// Sale 1287 already satisfies this with the present numbering. The branch keeps a refund in the
// list if the number or order of sales changes.
if (!vendorOpen.some((s) => (s.total as number) < 0) && vendorOpen.length > 1) {
  vendorOpen[1].total = -Math.abs(vendorOpen[1].total as number);
  vendorOpen[1].operation = 'Devolução de venda';
  const p = vendorOpen[1].payments as Record<string, number>;
  // The payments must turn negative with the total, or their sum would contradict it. -Math.abs
  // leaves a value that is already negative unchanged.
  for (const k of Object.keys(p)) p[k] = -Math.abs(p[k]);
}

/**
 * The monthly results repeat the ranking totals below, such as 14820.5 for the vendor, so change
 * both together. The campaign is exceeded, 8650 of 8000, and has goals of 0, so a percentage
 * computed from them must handle division by zero.
 */
const goals = [
  {
    oi: ORG_CENTRO,
    vendorId: VENDOR_ID,
    goalId: 7001,
    goalName: 'Meta mensal',
    salesGoal: 25000,
    salesResult: 14820.5,
    afterSalesGoal: 40,
    afterSalesResult: 18,
    attendanceGoal: 120,
    customerServiceResult: 64,
  },
  {
    oi: ORG_CENTRO,
    vendorId: VENDOR_ID,
    goalId: 7002,
    goalName: 'Campanha de inverno',
    salesGoal: 8000,
    salesResult: 8650,
    afterSalesGoal: 0,
    afterSalesResult: 0,
    attendanceGoal: 0,
    customerServiceResult: 0,
  },
  {
    oi: ORG_CENTRO,
    vendorId: 2003,
    goalId: 7003,
    goalName: 'Meta mensal',
    salesGoal: 20000,
    salesResult: 9100,
    afterSalesGoal: 30,
    afterSalesResult: 9,
    attendanceGoal: 100,
    customerServiceResult: 41,
  },
  {
    oi: ORG_SHOPPING,
    vendorId: 2004,
    goalId: 7004,
    goalName: 'Meta mensal',
    salesGoal: 18000,
    salesResult: 12000,
    afterSalesGoal: 20,
    afterSalesResult: 12,
    attendanceGoal: 80,
    customerServiceResult: 55,
  },
];

/**
 * Typed in by hand, not summed from sales. Each shop lists its own vendors from highest to lowest
 * total.
 */
const rankingSales = [
  { oi: ORG_CENTRO, personId: 2002, total: 18940.3 },
  { oi: ORG_CENTRO, personId: VENDOR_ID, total: 14820.5 },
  { oi: ORG_CENTRO, personId: 2004, total: 11230 },
  { oi: ORG_CENTRO, personId: 2003, total: 9100 },
  { oi: ORG_CENTRO, personId: 2005, total: 4875.9 },
  { oi: ORG_HQ, personId: 2006, total: 21450 },
  { oi: ORG_HQ, personId: 2002, total: 15320.4 },
  { oi: ORG_HQ, personId: 2007, total: 9870.1 },
  { oi: ORG_SHOPPING, personId: 2004, total: 12000 },
  { oi: ORG_SHOPPING, personId: 2007, total: 10110.8 },
  { oi: ORG_SHOPPING, personId: 2005, total: 7300 },
  { oi: ORG_SHOPPING, personId: 2006, total: 2199.9 },
];

/**
 * The vendor's pending ones are the first three, together 749.4. The other two, one closed and one
 * of a colleague, show whether a filter works.
 */
const consignments = [
  { id: 8001, oi: ORG_CENTRO, vendorId: VENDOR_ID, total: 189.7, pending: true },
  { id: 8002, oi: ORG_CENTRO, vendorId: VENDOR_ID, total: 459.8, pending: true },
  { id: 8003, oi: ORG_CENTRO, vendorId: VENDOR_ID, total: 99.9, pending: true },
  { id: 8004, oi: ORG_CENTRO, vendorId: VENDOR_ID, total: 320, pending: false },
  { id: 8005, oi: ORG_CENTRO, vendorId: 2003, total: 210.5, pending: true },
];

/**
 * Amounts grow with the shop's index: cash is 850.4, 970.4 and 1090.4. The last row of each shop
 * is negative and lowers the sum.
 */
const cashValues = ORGS.flatMap((oi, i) => [
  { oi, name: 'Dinheiro em caixa', value: round2(850.4 + i * 120) },
  { oi, name: 'Cartão de crédito à vista', value: round2(2310.9 + i * 300) },
  { oi, name: 'Cartão de débito', value: round2(1120.35 + i * 80) },
  { oi, name: 'Pix', value: round2(1645 + i * 210) },
  { oi, name: 'Sangria', value: round2(-300 - i * 50) },
]);

/**
 * Ids come as numbers and, in one case, as text. The persons' groups use the same forms, so
 * comparing ids strictly works only while both places agree.
 */
const personGroups = [
  { id: -90013, name: 'Pessoa Física - Consumidor' },
  { id: '-90011', name: 'Pessoa Jurídica - Contribuinte' },
  { id: -90012, name: 'Pessoa Jurídica - Não contribuinte' },
  { id: 15, name: 'Clientes VIP' },
];

const reasons = [
  'Preço acima do esperado',
  'Não encontrou o tamanho',
  'Não encontrou a cor',
  'Apenas pesquisando',
  'Produto sem estoque',
  'Forma de pagamento não aceita',
  'Vai voltar depois',
  'Comprou na concorrência',
  'Prazo de entrega',
  'Troca de produto',
  'Acompanhante não gostou',
  'Outro motivo',
].map((name, i) => ({ id: 601 + i, name }));

// --- realtime store ------------------------------------------------------------------
const base = 'production/tarvesa';
/**
 * Keys are full document paths. Two requests are pending for the manager; the others each break
 * one condition: already answered, no `accepted` field, or addressed to someone else. `time` is
 * ISO text in some and epoch milliseconds in one, so readers must take both.
 */
const realtime: Record<string, Record<string, unknown>> = {
  [`${base}/${ORG_HQ}/metadata/request-permission/req-desconto-0001`]: {
    accepted: null,
    users: [MANAGER_LOGIN, 'supervisor@vendara.dev'],
    requestBy: 'Carlos Eduardo Lima',
    time: '2024-06-10T14:32:00.000Z',
    description: 'Desconto de 15% para cliente fiel',
    operation: 'COMMERCIAL_ALLOW_DISCOUNT',
    data: { movement: { targetPerson: { name: 'Maria Oliveira Costa' }, total: 459.8, discount: 68.97 } },
  },
  [`${base}/${ORG_HQ}/metadata/request-permission/req-cancelamento-0002`]: {
    accepted: null,
    users: [MANAGER_LOGIN],
    requestBy: 'Diego Ferreira Campos',
    time: 1718031600000,
    description: 'Cancelar venda lançada em duplicidade',
    operation: 'COMMERCIAL_CANCEL_SALE',
    data: {
      customFields: [
        { name: 'Venda', value: '#00001234' },
        { name: 'Motivo', value: 'Lançamento duplicado' },
      ],
    },
  },
  [`${base}/${ORG_HQ}/metadata/request-permission/req-respondida-0003`]: {
    accepted: true,
    acceptBy: 'Marcos',
    users: [MANAGER_LOGIN],
    requestBy: 'Gisele Duarte',
    time: '2024-06-01T10:00:00.000Z',
    description: 'Reabrir caixa',
    operation: 'PDV_REOPEN_CASHIER',
  },
  [`${base}/${ORG_HQ}/metadata/request-permission/req-sem-campo-0004`]: {
    users: [MANAGER_LOGIN],
    requestBy: 'Gisele Duarte',
    time: '2024-06-02T10:00:00.000Z',
    description: 'Documento sem o campo accepted: nunca pendente',
    operation: 'PDV_REOPEN_CASHIER',
  },
  [`${base}/${ORG_HQ}/metadata/request-permission/req-outro-usuario-0005`]: {
    accepted: null,
    users: ['supervisor@vendara.dev'],
    requestBy: 'Gisele Duarte',
    time: '2024-06-03T10:00:00.000Z',
    description: 'Pedido para outro supervisor',
    operation: 'COMMERCIAL_ALLOW_DISCOUNT',
  },
};

// --- write -----------------------------------------------------------------------------
/** One record per line: readable diffs, small files. */
function write(name: string, value: unknown) {
  // An empty list still gives valid JSON, with a blank line between the brackets. An object such
  // as realtime is indented instead.
  const text = Array.isArray(value)
    ? `[\n${value.map((v) => `  ${JSON.stringify(v)}`).join(',\n')}\n]\n`
    : `${JSON.stringify(value, null, 2)}\n`;
  writeFileSync(join(OUT, `${name}.json`), text);
}

// Has to run before the first write, since writeFileSync doesn't create folders. With `recursive`
// an existing folder is no error.
mkdirSync(OUT, { recursive: true });
write('users', users);
write('organizations', organizations);
write('companies', companies);
write('invitations', invitations);
write('persons', persons);
write('cpfRegistry', cpfRegistry);
write('cnpjRegistry', cnpjRegistry);
write('postalCodes', postalCodes);
write('priceSheetTypes', priceSheetTypes);
write('details', details);
write('brands', brands);
write('productTypes', productTypes);
write('products', products);
write('items', items);
write('sales', sales);
write('goals', goals);
write('rankingSales', rankingSales);
write('consignments', consignments);
write('cashValues', cashValues);
write('personGroups', personGroups);
write('reasons', reasons);
// Nothing is seeded for these two, but each still gets its file with an empty list.
write('attendances', []);
write('afterSales', []);
write('realtime', realtime);
console.log(
  `seed written to ${OUT}: ${products.length} products, ${items.length} items, ${sales.length} sales`,
);
