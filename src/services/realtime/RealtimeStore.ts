import { checkCollectionPath, checkDocPath, joinPath } from '@realtime/paths';
import type { DocData, DocSnapshot, QueryDoc, QueryFilter } from '@realtime/query';

export type { DocData, DocSnapshot, QueryDoc, QueryFilter, FilterOp } from '@realtime/query';
export { RealtimeError, type RealtimeErrorCode } from '@realtime/errors';

/**
 * A reference to a document by its path. References are plain values: they do not belong
 * to one store, and building one never touches the network.
 */
export class DocRef {
  readonly type = 'doc' as const;
  readonly path: string;

  constructor(path: string) {
    this.path = checkDocPath(path);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionRef {
    return new CollectionRef(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  /** A sub-collection of this document; an empty or slashed name throws. */
  collection(name: string): CollectionRef {
    return new CollectionRef(joinPath(this.path, name));
  }
}

export class CollectionRef {
  readonly type = 'collection' as const;
  readonly path: string;

  constructor(path: string) {
    this.path = checkCollectionPath(path);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The document that holds this collection, or null for a top-level collection. */
  get parent(): DocRef | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocRef(this.path.slice(0, cut));
  }

  /** A document of this collection; an empty or slashed id throws. */
  doc(id: string): DocRef {
    return new DocRef(joinPath(this.path, id));
  }
}

/** A top-level collection, such as the environment's. */
export function rootCollection(name: string): CollectionRef {
  return new CollectionRef(joinPath('', name));
}

export type Unsubscribe = () => void;

/**
 * The app's document database. Writes take JSON-like data (null, booleans, texts, finite
 * numbers, lists and plain maps; undefined fields are left out) and reject anything else with
 * a RealtimeError("invalid-argument"). Every failure is a RealtimeError with a code.
 */
export interface RealtimeStore {
  readonly kind: 'memory' | 'socket' | 'firestore';
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  /** Whole write: replaces any earlier content. */
  setDoc(ref: DocRef, data: DocData): Promise<void>;
  /** Changes only the given fields; rejects with "not-found" when the document does not exist. */
  updateDoc(ref: DocRef, fields: DocData): Promise<void>;
  /** Writes under an id the store chooses. */
  addDoc(ref: CollectionRef, data: DocData): Promise<DocRef>;
  deleteDoc(ref: DocRef): Promise<void>;
  /** Atomic create: rejects with "already-exists" when the document is there, writing nothing. */
  createDoc(ref: DocRef, data: DocData): Promise<void>;
  /**
   * Atomic conditional update: changes the given fields only while the document exists and
   * passes every condition (same rules as a query's filters, so `== null` needs the field
   * present and null). Resolves true when written; false, writing nothing, otherwise.
   */
  updateDocIf(ref: DocRef, when: readonly QueryFilter[], fields: DocData): Promise<boolean>;
  /**
   * Live listener on one document. The first delivery comes at once with the present state,
   * then one on every change. `onError` receives a listener that failed; it then delivers no more.
   */
  onDocSnapshot(
    ref: DocRef,
    cb: (snapshot: DocSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /**
   * Live query on one collection: the documents passing every filter, ordered by id.
   * `== null` matches a field that is present and null, never a missing field.
   */
  onQuerySnapshot(
    ref: CollectionRef,
    filters: readonly QueryFilter[],
    cb: (docs: QueryDoc[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Ends the connection and every listener; pending requests reject. */
  close(): Promise<void>;
  /** Told when the connection opens or drops, where the adapter knows it. */
  onConnectionChange?(listener: (connected: boolean) => void): Unsubscribe;
}
