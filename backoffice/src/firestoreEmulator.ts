/**
 * The Firestore emulator's REST API, as the back office reaches it: with the owner token, so
 * the rules loaded there do not apply to the back office's own acts.
 */
type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Record<string, Value> } };

export type Fields = Record<string, unknown>;

function toValue(value: unknown): Value {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  return { mapValue: { fields: toFields(value as Fields) } };
}

const toFields = (data: Fields) => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));

function fromValue(value: Value): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return Date.parse(value.timestampValue);
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  return fromFields(value.mapValue.fields ?? {});
}

const fromFields = (fields: Record<string, Value>): Fields =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));

interface RawDocument {
  name: string;
  fields?: Record<string, Value>;
}

const lastSegment = (name: string) => name.slice(name.lastIndexOf('/') + 1);

/** A failed call to the emulator: its status (none when it did not answer), never the request's headers. */
export class EmulatorError extends Error {
  constructor(
    readonly status: number | undefined,
    what: string,
  ) {
    super(
      status === undefined
        ? `the Firestore emulator did not answer ${what}`
        : `the Firestore emulator answered ${status} to ${what}`,
    );
    this.name = 'EmulatorError';
  }
}

export class EmulatorDocuments {
  private readonly base: string;

  constructor(
    private readonly host: string,
    private readonly projectId: string,
  ) {
    this.base = `http://${host}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  }

  private url(path: string): string {
    return `${this.base}/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** The answer's JSON; undefined for a 404 when `absentOk`. */
  private async call(
    method: string,
    url: string,
    body?: unknown,
    absentOk = false,
  ): Promise<Record<string, unknown> | undefined> {
    const what = `${method} ${new URL(url).pathname}`;
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, {
        method,
        headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      text = await res.text();
    } catch {
      throw new EmulatorError(undefined, what);
    }
    if (res.status === 404 && absentOk) return undefined;
    if (!res.ok) throw new EmulatorError(res.status, what);
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  }

  /** The document's fields, or undefined when there is none. */
  async get(path: string): Promise<Fields | undefined> {
    const doc = (await this.call('GET', this.url(path), undefined, true)) as unknown as
      RawDocument | undefined;
    return doc && fromFields(doc.fields ?? {});
  }

  /** A collection's documents, every page of them, ordered by id as the stand-in lists them. */
  async list(path: string): Promise<{ id: string; data: Fields }[]> {
    const documents: { id: string; data: Fields }[] = [];
    let pageToken = '';
    do {
      const query = `?pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
      const page = (await this.call('GET', `${this.url(path)}${query}`, undefined, true)) ?? {};
      for (const doc of (page.documents ?? []) as RawDocument[])
        documents.push({ id: lastSegment(doc.name), data: fromFields(doc.fields ?? {}) });
      pageToken = typeof page.nextPageToken === 'string' ? page.nextPageToken : '';
    } while (pageToken !== '');
    return documents.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** Whole write: the document becomes exactly `data`. */
  async set(path: string, data: Fields): Promise<void> {
    await this.call('PATCH', this.url(path), { fields: toFields(data) });
  }

  /** A document under an id the emulator draws; answers the id. */
  async add(collectionPath: string, data: Fields): Promise<string> {
    const doc = (await this.call('POST', this.url(collectionPath), {
      fields: toFields(data),
    })) as unknown as RawDocument;
    return lastSegment(String(doc.name));
  }

  async delete(path: string): Promise<void> {
    await this.call('DELETE', this.url(path));
  }

  /** Empties the emulator's database of this project (an emulator-only call). */
  async clear(): Promise<void> {
    await this.call(
      'DELETE',
      `http://${this.host}/emulator/v1/projects/${encodeURIComponent(this.projectId)}/databases/(default)/documents`,
    );
  }
}

/** The Firestore emulator the environment names, for the project it names. */
export function emulatorFromEnv(
  env: Record<string, string | undefined> = process.env,
): EmulatorDocuments | undefined {
  const host = env.FIRESTORE_EMULATOR_HOST;
  if (!host) return undefined;
  return new EmulatorDocuments(host, env.FIREBASE_PROJECT_ID || env.GCLOUD_PROJECT || 'demo-vendara');
}
