import type { DocData, QueryFilter } from '../../../realtime/query';

/** What a request does to one document or collection, as the hosted store's rules name it. */
export type AccessOp = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  op: AccessOp;
  /** A document's path; a collection's for `list`. */
  path: string;
  /** The document as stored now (undefined: there is none). */
  before?: DocData;
  /** The document as a write would leave it. */
  after?: DocData;
  /** Added under an id the store draws (the path ends in a placeholder): no rule may name it. */
  generatedId?: boolean;
  /** A list's filters. */
  filters?: readonly QueryFilter[];
}
