/** Steps the search benchmarks share: timing probes in the page and one timed "Buscar". */
import type { Page } from 'playwright-core';

/** Page timing hooks: the press of "Buscar", each search request's start, and long tasks. */
export function installProbes() {
  const w = window as unknown as Record<string, unknown>;
  const bench = { pressedAt: 0, pageStarts: {} as Record<number, number>, longTasks: [] as number[] };
  w.__bench = bench;
  document.addEventListener(
    'pointerdown',
    (e) => {
      if ((e.target as Element).closest?.('[data-testid="search-submit"]'))
        bench.pressedAt = performance.now();
    },
    true,
  );
  const fetch0 = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const at = performance.now();
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/products/search')) {
      // The HTTP client hands over a Request; its body is read from a copy.
      const body =
        typeof init?.body === 'string'
          ? Promise.resolve(init.body)
          : input instanceof Request
            ? input.clone().text()
            : Promise.resolve('');
      body
        .then((text) => {
          bench.pageStarts[JSON.parse(text).page as number] = at;
        })
        .catch(() => undefined);
    }
    return fetch0(input, init);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Milliseconds from the press of "Buscar" to the frame after the first card with `word` appears. */
export async function timeSearch(page: Page, word: string): Promise<number> {
  await page.getByTestId('search-input').fill(word);
  await page.getByTestId('search-submit').click();
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        const bench = (window as unknown as { __bench: { pressedAt: number } }).__bench;
        const drawn = () => {
          const first = document.querySelector('[data-testid^="product-card-"]');
          return first?.textContent?.includes(wanted) ?? false;
        };
        const deadline = performance.now() + 15000;
        const check = () => {
          if (drawn()) {
            requestAnimationFrame(() => resolve(performance.now() - bench.pressedAt));
            return;
          }
          if (performance.now() > deadline) {
            const first = document.querySelector('[data-testid^="product-card-"]');
            reject(new Error(`no card with "${wanted}"; first card: ${first?.textContent ?? 'none'}`));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    word,
  );
}
