/**
 * The back office's side of the realtime store when the app runs on the Firestore emulator:
 * the same acts as the stand-in's /admin realtime routes, through the emulator's REST API.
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

/**
 * Null is tested first because typeof null is 'object', and arrays come before the map fallback
 * for the same reason. Nested objects recurse through toFields: { a: [1, 'x'] } becomes a mapValue
 * whose field a is an arrayValue holding integerValue '1' and stringValue 'x'.
 */
function toValue(value: unknown): Value {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  // The REST format carries integers as strings: 3 becomes integerValue '3', while 0.5 stays a
  // number under doubleValue.
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  return { mapValue: { fields: toFields(value as Record<string, unknown>) } };
}

/**
 * A key holding undefined is not dropped: it is written as null.
 */
const toFields = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));

function fromValue(value: Value): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  // Timestamps come back as epoch milliseconds, and toValue writes whole numbers as integers, so a
  // timestamp that is read and written again changes its type.
  if ('timestampValue' in value) return Date.parse(value.timestampValue);
  // An empty array may arrive without its values.
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  return fromFields(value.mapValue.fields ?? {});
}

const fromFields = (fields: Record<string, Value>) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));

export class FirestoreAdmin {
  private readonly base: string;

  constructor(
    private readonly host: string,
    private readonly projectId: string,
  ) {
    this.base = `http://${host}/v1/projects/${projectId}/databases/(default)/documents`;
  }

  private async call(method: string, url: string, body?: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(url, {
      method,
      // The emulator's owner token: the rules, if any, do not apply to the back office.
      headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // A status outside 2xx throws, so reading a missing document (404) rejects instead of giving
    // empty data. Cutting the base leaves the document path in the message.
    if (!res.ok) throw new Error(`${method} ${url.replace(this.base, '')} failed: ${res.status}`);
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  }

  /**
   * Encodes segment by segment so that the slashes keep separating: 'a/b c' ends as 'a/b%20c'
   * after the base.
   */
  private url(path: string): string {
    return `${this.base}/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  async get(path: string): Promise<{ path: string; id: string; data: Record<string, unknown> }> {
    const doc = await this.call('GET', this.url(path));
    return {
      path,
      id: path.slice(path.lastIndexOf('/') + 1),
      data: fromFields((doc.fields ?? {}) as Record<string, Value>),
    };
  }

  /** A collection's documents, as the stand-in's listing (one page is plenty for a test). */
  async list(
    path: string,
  ): Promise<{ path: string; documents: { id: string; data: Record<string, unknown> }[] }> {
    const page = await this.call('GET', `${this.url(path)}?pageSize=1000`);
    const docs = (page.documents ?? []) as { name: string; fields?: Record<string, Value> }[];
    return {
      path,
      documents: docs.map((d) => ({
        id: d.name.slice(d.name.lastIndexOf('/') + 1),
        data: fromFields(d.fields ?? {}),
      })),
    };
  }

  /** Whole write, as the stand-in's PUT. */
  async set(path: string, data: Record<string, unknown>) {
    // A PATCH without an update mask replaces the whole document, or creates it when absent;
    // fields left out of data are gone afterwards.
    await this.call('PATCH', this.url(path), { fields: toFields(data) });
    return { path, data };
  }

  async delete(path: string) {
    await this.call('DELETE', this.url(path));
    return { ok: true };
  }

  /** A document under a generated id, as the stand-in's permission-request route. */
  async add(collectionPath: string, data: Record<string, unknown>) {
    // A POST to a collection leaves the id to the store; it is the last segment of the resource
    // name in the answer.
    const doc = await this.call('POST', this.url(collectionPath), { fields: toFields(data) });
    const name = String(doc.name);
    const id = name.slice(name.lastIndexOf('/') + 1);
    return { id, path: `${collectionPath}/${id}`, data };
  }

  /** Empties the emulator's database. */
  async clear(): Promise<void> {
    // The emulator's own endpoint lies outside the /v1 base, so this request does not go through
    // call.
    const res = await fetch(
      `http://${this.host}/emulator/v1/projects/${this.projectId}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    if (!res.ok) throw new Error(`clearing the emulator failed: ${res.status}`);
  }
}
