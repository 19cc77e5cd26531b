/** Records as the seed files hold them. Fields are optional: a test may put any records in. */
export interface User {
  id: number;
  login: string;
  email?: string;
  name?: string;
  passwordHash?: string;
  picture?: { mimeType: string; bytes: string };
  /**
   * Ids of organizations, not their hierarchy codes. Order matters to the tests: a log-in opens
   * the first one.
   */
  organizationIds?: number[];
  /** One list for every organization, or one list per hierarchy code. */
  operations?: string[] | Record<string, string[]>;
}
export interface Organization {
  id: number;
  name: string;
  isMatrix: boolean;
  hierarchyCode: string;
  companyId?: number;
}
export interface Company {
  id: number;
  name: string;
  shortName?: string;
  nickName?: string;
  /**
   * An object with a `value` here, while the other records hold `oi` as a plain string.
   */
  oi: { value: string };
  controlStock?: boolean;
  /**
   * Lets a record carry fields not declared here. They read as unknown, so a misspelled field name
   * compiles too and has to be narrowed before use.
   */
  [field: string]: unknown;
}
export interface Invitation {
  id: number;
  login: string;
  oi: string;
  level: string;
  [field: string]: unknown;
}
export interface Person {
  /**
   * May be a number or a string, so 7 and "7" are different ids under strict comparison.
   */
  id: number | string;
  name?: string;
  nickName?: string;
  roles?: string[];
  cpf?: string | null;
  cnpj?: string | null;
  login?: string;
  /**
   * Counts in personIn only when the record has no text `oi`. That field is not declared, it comes
   * in through the index signature below.
   */
  ois?: string[];
  finalConsumer?: boolean;
  url?: string;
  [field: string]: unknown;
}
/**
 * Whether a person belongs to an organization: the one that saved it, the ones it lists, or,
 * for a seed record that names none, every organization of the seed.
 */
export const personIn = (person: Person, oi: string): boolean =>
  typeof person.oi === 'string'
    ? person.oi === oi
    : Array.isArray(person.ois)
      ? person.ois.includes(oi)
      : true;

/**
 * Roles match exactly, case included, and a person without a role list has none. The array check
 * matters because the admin API stores records without checking their fields.
 */
export const hasRole = (person: Person, role: string): boolean =>
  Array.isArray(person.roles) && person.roles.includes(role);

export interface Product {
  id: number;
  reference: string;
  sequencialReference?: string;
  name: string;
  typeId?: number;
  brandId?: number;
  gender?: string;
  prices?: Record<string, number>;
  image?: boolean;
}
export interface SeedPromotion {
  promotionType: string;
  payCount?: number;
  carryCount?: number;
  /** Share taken off the item's price under the requested price sheet. */
  percentOff?: number;
  /** A fixed promotion price (one-cent kinds). */
  unitPromotionPrice?: number;
}
export interface Item {
  id: number;
  productId: number;
  colorId: number;
  sizeId: number;
  barcode?: string;
  stock?: Record<string, number>;
  prices?: Record<string, number>;
  ownImage?: boolean;
  promotion?: SeedPromotion;
}
export interface Detail {
  id: number;
  value: string;
  valueRef?: string;
  /**
   * The union with string accepts any text; the two literals only document the expected values.
   */
  type: 'COR' | 'TAMANHO' | string;
}
export interface Named {
  id: number | string;
  name: string;
  [field: string]: unknown;
}
export interface Sale {
  id: number;
  oi: string;
  sequencialCode: string;
  operation: string;
  daysAgo: number;
  time: string;
  /**
   * The key has to be present: null stands for a sale without a vendor.
   */
  vendorId: number | null;
  targetPersonName?: string;
  targetPersonPhone?: string;
  total: number;
  countItems?: number;
  payments?: Record<string, number>;
  afterSale?: boolean;
}
export interface Goal {
  oi: string;
  vendorId: number;
  goalId: number;
  [field: string]: unknown;
}
export interface RankingEntry {
  oi: string;
  personId: number;
  total: number;
}
export interface Consignment {
  id: number;
  oi: string;
  vendorId: number;
  total: number;
  pending?: boolean;
}
export interface CashValue {
  oi: string;
  name: string;
  value: number;
}
export interface CpfEntry {
  cpf: string;
  birthDate: string;
  name: string;
}
export interface Attendance {
  id: number;
  oi: string;
  vendorId?: unknown;
  createdAt: string;
  [field: string]: unknown;
}
export interface AfterSale {
  id: number;
  oi: string;
  vendorId?: unknown;
  movementGroupId: unknown;
  createdAt: string;
  [field: string]: unknown;
}

/**
 * The whole data set, one array per collection. The admin API swaps a whole array at once, so code
 * that keeps a reference to an old array goes on reading the old records.
 */
export interface Data {
  users: User[];
  organizations: Organization[];
  companies: Company[];
  invitations: Invitation[];
  persons: Person[];
  cpfRegistry: CpfEntry[];
  cnpjRegistry: Record<string, unknown>[];
  postalCodes: Record<string, unknown>[];
  priceSheetTypes: Named[];
  details: Detail[];
  brands: Named[];
  productTypes: Named[];
  products: Product[];
  items: Item[];
  sales: Sale[];
  goals: Goal[];
  rankingSales: RankingEntry[];
  consignments: Consignment[];
  cashValues: CashValue[];
  personGroups: Named[];
  reasons: Named[];
  attendances: Attendance[];
  afterSales: AfterSale[];
}

/**
 * Derived from Data, so a new collection there becomes a valid name here by itself.
 */
export type CollectionName = keyof Data;

/**
 * Types are gone at run time, so the names are listed again. The compiler rejects a name Data
 * lacks but does not report one left out, and the admin API would answer 404 for that collection.
 */
export const COLLECTIONS: CollectionName[] = [
  'users',
  'organizations',
  'companies',
  'invitations',
  'persons',
  'cpfRegistry',
  'cnpjRegistry',
  'postalCodes',
  'priceSheetTypes',
  'details',
  'brands',
  'productTypes',
  'products',
  'items',
  'sales',
  'goals',
  'rankingSales',
  'consignments',
  'cashValues',
  'personGroups',
  'reasons',
  'attendances',
  'afterSales',
];

/**
 * Narrows a name from a URL before it indexes the data. The match is exact: "sales" passes,
 * "Sales" does not. The cast is there because includes on the narrow array type refuses a plain
 * string.
 */
export const isCollection = (name: string): name is CollectionName =>
  (COLLECTIONS as string[]).includes(name);
