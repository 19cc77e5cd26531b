import { redactedError } from './harness';

// Every test body and hook fails with tokens and passwords masked, received values included,
// whether or not it runs inside withScreenshotOnFailure.
type Body = (...args: unknown[]) => unknown;
const guard =
  (body: Body): Body =>
  async (...args) => {
    try {
      return await body(...args);
    } catch (error) {
      throw redactedError(error);
    }
  };

const globals = globalThis as unknown as Record<string, unknown>;
for (const name of ['test', 'it']) {
  const original = globals[name] as ((n: string, b?: Body, t?: number) => unknown) & Record<string, unknown>;
  const wrapped = (testName: string, body?: Body, timeout?: number) =>
    original(testName, body && guard(body), timeout);
  globals[name] = Object.assign(wrapped, original);
}
for (const name of ['beforeAll', 'beforeEach', 'afterAll', 'afterEach']) {
  const original = globals[name] as (b: Body, t?: number) => unknown;
  globals[name] = (body: Body, timeout?: number) => original(guard(body), timeout);
}
