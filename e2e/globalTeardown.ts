/**
 * Closes the web server and then the back office that the global setup left on globalThis, if any.
 */
export default async function globalTeardown() {
  const handles = (globalThis as Record<string, unknown>).__E2E__ as
    { backoffice: { close(): Promise<void> }; web: { close(): Promise<void> } } | undefined;
  await handles?.web.close();
  await handles?.backoffice.close();
}
