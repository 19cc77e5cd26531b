/** A stored picture: its type and Base64 content. */
export interface FileRecord {
  mimeType: string;
  bytes: string;
}

/** The log-in response as received, plus the data URL of its picture. */
export interface UserRecord {
  login?: string;
  name?: string;
  token?: string;
  picture?: FileRecord | null;
  image?: string | null;
  organization?: string;
  organizationHierarchyCode?: string;
  [field: string]: unknown;
}

export interface OrganizationRecord {
  id: string | number;
  name: string;
  isMatrix?: boolean;
  hierarchyCode: string;
  [field: string]: unknown;
}

export type CompanyRecord = Record<string, unknown>;

export interface Invitation {
  level?: unknown;
  [field: string]: unknown;
}
