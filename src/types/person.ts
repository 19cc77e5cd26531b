export interface VendorRecord {
  id: string | number;
  name?: string;
  [field: string]: unknown;
}

/** Street address as the person record carries it. */
export interface AddressRecord {
  zipCode?: string;
  premisse?: string;
  number?: string;
  complement?: string;
  neighborhood?: string;
  city?: string;
  uf?: string;
  country?: string;
  ibge?: string | number | null;
  [field: string]: unknown;
}

/** A client of the back office; passed on whole as the sale's customer. */
export interface PersonRecord {
  id?: string | number;
  name?: string;
  value?: string;
  [field: string]: unknown;
}

/** A fiscal group, with the label and value the picker reads. */
export interface FiscalGroupRecord {
  id: string | number;
  name?: string;
  label?: string;
  value?: string | number;
  [field: string]: unknown;
}
