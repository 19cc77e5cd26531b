/**
 * How fast the app starts on the web, against a blank Expo app of the same versions built with
 * the same `.env` flags. Builds both production web exports (and both Android bundles), then
 * loads each ten times in headless Chromium, alternating, cache off, at full speed and with the
 * CPU slowed 4x (as a mid-range phone); then times the order screen's flows at 4x with an empty
 * and a 50-line sale (benchFlows.ts), and prints each goal with the figure reached.
 * Run with `npm run bench:start` (`-- --loads 5` for fewer loads, `-- --runs 3` for fewer flow
 * runs, `-- --no-android` to skip the Android bundles, `-- --no-flows` to skip the flows).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  FLOW_CPU_RATE,
  FLOW_NAMES,
  flowMedians,
  measureFlows,
  printFlows,
  type FlowMedians,
} from './benchFlows';
import { expoExport, kb, mb, nativeBundle, readWebExport, REPO_ROOT, writeBlankApp } from './bundleFacts';
import { startBackoffice } from '../backoffice/src/server';

/* eslint-disable @typescript-eslint/no-require-imports */
const { findChromium } = require('./chromium.cjs') as { findChromium: () => string | null };
const { freePort } = require('./free-port.cjs') as { freePort: () => Promise<number> };
const { serveStatic } = require('./static-server.cjs') as {
  serveStatic: (root: string) => Promise<{ url: string; close: () => Promise<void> }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const args = process.argv.slice(2);
/**
 * Without the flag, indexOf gives -1 and the first argument is read instead: a flag name or
 * nothing, which becomes NaN and falls back to 10. `--loads 0` also ends up as 10.
 */
const LOADS = Number(args[args.indexOf('--loads') + 1]) || 10;
/**
 * Parsed like LOADS, with 5 as the fallback; it counts runs per kind of sale, so 5 means ten runs
 * of the flows.
 */
const FLOW_RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const ANDROID = !args.includes('--no-android');
const FLOWS = !args.includes('--no-flows');
/** The slowed CPU of the phone-like loads. */
const SLOW = 4;
/** The app's fixed start phase before its first screen (startTask's START_PHASE_DELAY_MS). */
const START_PHASE_DELAY_MS = 500;

/**
 * The paint and text times are milliseconds since the navigation began, while `loginToHome` is a
 * span measured from Node. `heap` and `bytesBeforeText` are in bytes. `loginToHome` is set only
 * for loads that log in.
 */
type Load = {
  fcp: number;
  firstText: number;
  bytesBeforeText: number;
  requestsBeforeText: number;
  heap: number;
  loginToHome?: number;
};

/**
 * Records, inside the page, when the root first holds text. Given as source text: the page
 * must not see the helpers the TypeScript loader wraps functions in.
 */
const WATCH_FIRST_TEXT = `
(() => {
  const check = () => {
    if (window.__firstText !== undefined) return;
    const root = document.getElementById('root');
    if (root && (root.textContent || '').trim() !== '') {
      window.__firstText = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

/** First text, first contentful paint, and what was requested before the first text. */
const READ_FIGURES = `
(() => {
  const firstText = window.__firstText;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const before = entries.filter((e) => e.startTime < firstText);
  return {
    firstText,
    fcp: paint ? paint.startTime : NaN,
    bytesBeforeText: before.reduce((sum, e) => sum + e.transferSize, 0),
    requestsBeforeText: before.length,
  };
})()
`;

/** One load, with the CPU slowed `rate` times; `login` goes on to Home and times it. */
async function loadOnce(browser: Browser, url: string, login: boolean, rate = 1): Promise<Load> {
  // A new context starts with empty storage, so each load meets the introduction and the log-in
  // screen again and nothing carries over from the load before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The cache setting, the CPU rate and the first-text watcher all have to be in place before
  // goto; set later, they would miss part of the start being measured.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript({ content: WATCH_FIRST_TEXT });
  await page.goto(url);
  // READ_FIGURES compares each request with the first-text time, so that time must exist before
  // the figures are read. A page that shows no text within 60 seconds fails the run.
  await page.waitForFunction(
    () => (window as unknown as { __firstText?: number }).__firstText !== undefined,
    null,
    {
      timeout: 60000,
    },
  );
  // The paint entry is queued just after the first text's frame.
  await page
    .waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, {
      timeout: 5000,
    })
    .catch(() => undefined);
  // A request counts if it began before the first text, and with its full transfer size even if it
  // finished afterwards. The document itself is included through the navigation entry, which
  // starts at 0.
  const figures = (await page.evaluate(READ_FIGURES)) as {
    firstText: number;
    fcp: number;
    bytesBeforeText: number;
    requestsBeforeText: number;
  };
  // Gives work that follows the first screen a moment to settle; the collection after it removes
  // garbage, so the heap figure shows what is still held.
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  let loginToHome: number | undefined;
  // Logging in comes after the heap reading, so Home and its data do not count towards the first
  // screen's memory.
  if (login) {
    await page.getByTestId('intro-skip').first().click({ timeout: 30000 });
    await page.getByTestId('login-email').fill('vendedor@vendara.dev');
    await page.getByTestId('login-password').fill('vendara');
    // The clock starts after both fields are filled, so typing is left out. The span is taken in
    // Node and so includes the time Playwright needs for the click and for noticing the home
    // screen.
    const started = Date.now();
    await page.getByTestId('login-enter').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    loginToHome = Date.now() - started;
  }
  // Reached only when the load succeeds; after an error, main closes the whole browser, and this
  // context with it.
  await context.close();
  return { ...figures, heap: usedSize, loginToHome };
}

/**
 * Works on a sorted copy. An even count averages the two middle values, so 1, 2, 3 and 10 give
 * 2.5, and one very slow load hardly moves the result.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * `miss` is filled in for every goal but means something only when `ok` is false; the table in
 * main prints it only then.
 */
type Goal = { name: string; reached: string; goal: string; ok: boolean; miss: string };

/** The goals of a phone-like start, each with the figure reached and by how much it is missed. */
function goals(figures: {
  /**
   * `firstText` and `bytesBeforeText` are expected from the slowed loads, as the labels below say.
   * `android` and `flows` are absent when their steps were skipped, and their goals are then left
   * out rather than shown as missed.
   */
  firstText: { app: number; blank: number };
  bytesBeforeText: number;
  startJs: number;
  android?: { app: number; blank: number };
  flows?: FlowMedians;
}): Goal[] {
  const ms = (v: number) => `${Math.round(v)} ms`;
  const out: Goal[] = [];
  // The goal is relative to the blank app, so the speed of the machine largely cancels out. With
  // 1500 ms against 700 ms the ratio is 2.14, and the miss is 1500 - 1400 = 100 ms.
  const ratio = figures.firstText.app / figures.firstText.blank;
  out.push({
    name: `first text drawn (${SLOW}x CPU)`,
    reached: `${ms(figures.firstText.app)} = ${ratio.toFixed(2)}x blank (${ms(figures.firstText.blank)})`,
    goal: '<= 2.0x blank',
    ok: ratio <= 2,
    miss: `${ms(figures.firstText.app - 2 * figures.firstText.blank)} over`,
  });
  // The limits count in decimal units: 1 MB here is 1,000,000 bytes, and the 300 KB below is
  // 300,000.
  out.push({
    name: `bytes fetched before the first text (${SLOW}x CPU)`,
    reached: mb(figures.bytesBeforeText),
    goal: '<= 1.00 MB',
    ok: figures.bytesBeforeText <= 1e6,
    miss: `${mb(figures.bytesBeforeText - 1e6)} over`,
  });
  out.push({
    name: 'start JS, gzip',
    reached: kb(figures.startJs),
    goal: '<= 300.0 KB',
    ok: figures.startJs <= 300_000,
    miss: `${kb(figures.startJs - 300_000)} over`,
  });
  const flows = figures.flows;
  if (flows) {
    // The slower of the two sales has to meet the limit, so a quick empty sale cannot make up for
    // a slow full one.
    const open = Math.max(flows.openOrder.empty, flows.openOrder.full);
    out.push({
      name: `${FLOW_NAMES.openOrder} (${FLOW_CPU_RATE}x CPU, slower sale)`,
      reached: ms(open),
      goal: '<= 1000 ms',
      ok: open <= 1000,
      miss: `${ms(open - 1000)} over`,
    });
    // These two flows are judged by how much a 50-line sale slows them, not by an absolute time.
    // With 200 ms empty and 250 ms full the ratio is 1.25, which misses the goal by 250 - 240 = 10
    // ms.
    for (const key of ['addToCart', 'search'] as const) {
      const r = flows[key].full / flows[key].empty;
      out.push({
        name: `${FLOW_NAMES[key]} (${FLOW_CPU_RATE}x CPU), 50-line sale`,
        reached: `${ms(flows[key].full)} = ${r.toFixed(2)}x empty (${ms(flows[key].empty)})`,
        goal: '<= 1.2x empty',
        ok: r <= 1.2,
        miss: `${ms(flows[key].full - 1.2 * flows[key].empty)} over`,
      });
    }
  }
  if (figures.android) {
    out.push({
      name: 'Android Hermes bundle',
      reached: `${mb(figures.android.app)} (blank ${mb(figures.android.blank)})`,
      goal: '<= 4.00 MB',
      ok: figures.android.app <= 4e6,
      miss: `${mb(figures.android.app - 4e6)} over`,
    });
  }
  return out;
}

async function main() {
  const browserPath = findChromium();
  // Thrown before the temporary folder is made, so there is nothing to clean up at this point.
  if (!browserPath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  const work = mkdtempSync(path.join(os.tmpdir(), 'vendara-bench-start-'));
  const port = await freePort();
  const backofficeUrl = `http://127.0.0.1:${port}`;
  try {
    console.log('bench:start: building the app and a blank app (production exports)...');
    const appWeb = path.join(work, 'app-web');
    const blankRoot = path.join(work, 'blank');
    const blankWeb = path.join(work, 'blank-web');
    // The blank project has to exist on disk before either of its exports below can run.
    writeBlankApp(blankRoot);
    expoExport(REPO_ROOT, 'web', appWeb, {
      EXPO_PUBLIC_BACKOFFICE_URL: backofficeUrl,
      VENDARA_METRO_CACHE: path.join(work, 'metro-cache'),
    });
    expoExport(blankRoot, 'web', blankWeb);
    // Stays undefined with `--no-android`; the Android row and the Android goal both depend on it
    // being set.
    let android: { app: number; blank: number } | undefined;
    if (ANDROID) {
      const appAndroid = path.join(work, 'app-android');
      const blankAndroid = path.join(work, 'blank-android');
      expoExport(REPO_ROOT, 'android', appAndroid, { VENDARA_METRO_CACHE: path.join(work, 'metro-cache') });
      expoExport(blankRoot, 'android', blankAndroid);
      android = {
        app: nativeBundle(appAndroid, 'android').bytes,
        blank: nativeBundle(blankAndroid, 'android').bytes,
      };
    }

    const appFacts = readWebExport(appWeb);
    const blankFacts = readWebExport(blankWeb);
    // Servers and browser start only after all the builds, so no load competes with a bundler for
    // the CPU.
    const backoffice = await startBackoffice({ port, host: '127.0.0.1' });
    const appServer = await serveStatic(appWeb);
    const blankServer = await serveStatic(blankWeb);
    const browser = await chromium.launch({
      executablePath: browserPath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    // Four separate lists, one per app and CPU rate, so the medians never mix full-speed and
    // slowed loads.
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    const appSlow: Load[] = [];
    const blankSlow: Load[] = [];
    let flows: FlowMedians | undefined;
    try {
      // One warm-up each so the first measured load does not pay for the browser's own start.
      await loadOnce(browser, blankServer.url, false);
      await loadOnce(browser, appServer.url, false);
      for (let i = 0; i < LOADS; i++) {
        // Even rounds load the app first and odd rounds the blank one, so a machine that warms up
        // or slows down during the run does not favour one side.
        const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        // Each round makes four loads, both apps at both rates, so the default of 10 rounds gives
        // 40 measured loads and ten samples in each list.
        for (const rate of [1, SLOW]) {
          for (const which of order) {
            if (which === 'app') {
              await fetch(`${backofficeUrl}/admin/reset`, { method: 'POST' });
              // Only full-speed app loads go on to Home, so `loginToHome` is missing from every
              // entry in `appSlow`.
              (rate === 1 ? appLoads : appSlow).push(
                await loadOnce(browser, appServer.url, rate === 1, rate),
              );
            } else {
              // The blank app is never asked to log in, as it has none of the screens that step
              // clicks through.
              (rate === 1 ? blankLoads : blankSlow).push(
                await loadOnce(browser, blankServer.url, false, rate),
              );
            }
          }
        }
        // The carriage return keeps the progress on a single line that each round overwrites.
        process.stdout.write(`  load ${i + 1}/${LOADS}\r`);
      }
      if (FLOWS) {
        // The flows reuse the browser and the servers, so they have to run before the finally
        // block closes them. They set their own CPU rate on a fresh page for each run.
        const figures = await measureFlows(browser, appServer.url, backofficeUrl, FLOW_RUNS, (done, of) =>
          process.stdout.write(`  flow run ${done}/${of}\r`),
        );
        printFlows(figures);
        flows = flowMedians(figures);
      }
    } finally {
      // Runs when a load or a flow throws as well. The outer finally then deletes the folder the
      // two static servers were reading from.
      await browser.close();
      await appServer.close();
      await blankServer.close();
      await backoffice.close();
    }

    // Takes the median of one figure across a list of loads. Each figure is ranked separately, so
    // the numbers in a column need not come from the same load.
    const m = (loads: Load[], pick: (l: Load) => number) => median(loads.map(pick));
    const sum = (chunks: { gzip: number }[]) => chunks.reduce((s, c) => s + c.gzip, 0);
    // A label, the app's figure, the blank app's figure and the formatter for both; the ratio is
    // worked out later from the raw numbers, not from the formatted text.
    type Row = [string, number, number, (v: number) => string];
    const ms = (v: number) => `${Math.round(v)} ms`;
    // The rows "less the start phase" subtract 500 ms from the app alone, because the blank app
    // has no such delay. The same 500 ms comes off at 4x CPU, since a fixed timer does not stretch
    // when the processor is slowed: 2300 ms becomes 1800 ms.
    const rows: Row[] = [
      ['JS loaded at start, gzip', sum(appFacts.start), sum(blankFacts.start), kb],
      [
        'JS in all, gzip (split chunks included)',
        sum([...appFacts.start, ...appFacts.later]),
        sum(blankFacts.start),
        kb,
      ],
      [
        'bytes fetched before the first text',
        m(appLoads, (l) => l.bytesBeforeText),
        m(blankLoads, (l) => l.bytesBeforeText),
        mb,
      ],
      [
        'requests before the first text',
        m(appLoads, (l) => l.requestsBeforeText),
        m(blankLoads, (l) => l.requestsBeforeText),
        String,
      ],
      ['first contentful paint', m(appLoads, (l) => l.fcp), m(blankLoads, (l) => l.fcp), ms],
      ['first text', m(appLoads, (l) => l.firstText), m(blankLoads, (l) => l.firstText), ms],
      [
        `first text, less the ${START_PHASE_DELAY_MS} ms start phase`,
        m(appLoads, (l) => l.firstText) - START_PHASE_DELAY_MS,
        m(blankLoads, (l) => l.firstText),
        ms,
      ],
      ['JS heap at the first screen after GC', m(appLoads, (l) => l.heap), m(blankLoads, (l) => l.heap), mb],
      [
        `bytes fetched before the first text, ${SLOW}x CPU`,
        m(appSlow, (l) => l.bytesBeforeText),
        m(blankSlow, (l) => l.bytesBeforeText),
        mb,
      ],
      [`first contentful paint, ${SLOW}x CPU`, m(appSlow, (l) => l.fcp), m(blankSlow, (l) => l.fcp), ms],
      [`first text, ${SLOW}x CPU`, m(appSlow, (l) => l.firstText), m(blankSlow, (l) => l.firstText), ms],
      [
        `first text, ${SLOW}x CPU, less the ${START_PHASE_DELAY_MS} ms start phase`,
        m(appSlow, (l) => l.firstText) - START_PHASE_DELAY_MS,
        m(blankSlow, (l) => l.firstText),
        ms,
      ],
    ];
    if (android) rows.push(['Android Hermes bytecode', android.app, android.blank, mb]);

    const table = [
      ['', 'this app', 'blank app', 'ratio'],
      ...rows.map(([name, a, b, fmt]) => [name, fmt(a), fmt(b), (a / b).toFixed(2)]),
    ];
    // Each column is as wide as its longest cell, header included. Labels are padded on the right
    // and figures on the left, so the figures line up at their right edge.
    const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
    console.log(`\nbench:start: medians of ${LOADS} alternating loads each, cache off, headless Chromium\n`);
    for (const row of table)
      console.log(
        row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
      );
    // Uses the full-speed app loads, the only ones that logged in. The NaN fallback satisfies the
    // optional type and would show up in the output if a time were missing.
    console.log(
      `\nlog-in to home against the stand-in (includes the fixed 500 ms before the app stack): ${ms(
        m(appLoads, (l) => l.loginToHome ?? NaN),
      )} median, ${ms(Math.min(...appLoads.map((l) => l.loginToHome ?? NaN)))} best`,
    );
    console.log('\nstart scripts of this app:');
    for (const c of appFacts.start) console.log(`  ${c.file}  ${kb(c.gzip)} gzip`);
    console.log(`split chunks: ${appFacts.later.length}, ${kb(sum(appFacts.later))} gzip in all`);
    console.log(
      `fonts named by the start scripts: ${appFacts.startFonts.map((f) => f.family).join(', ') || 'none'}`,
    );

    // Times and bytes come from the slowed loads, the phone-like case, while the script size is
    // read from the export and does not depend on any load.
    const reached = goals({
      firstText: { app: m(appSlow, (l) => l.firstText), blank: m(blankSlow, (l) => l.firstText) },
      bytesBeforeText: m(appSlow, (l) => l.bytesBeforeText),
      startJs: sum(appFacts.start),
      android,
      flows,
    });
    // Goals are only reported: a missed one prints by how much, but the script still ends
    // normally, so a caller cannot tell from the exit status.
    const goalTable = [
      ['goal', 'reached', 'wanted', ''],
      ...reached.map((g) => [g.name, g.reached, g.goal, g.ok ? 'reached' : `missed: ${g.miss}`]),
    ];
    const goalWidths = goalTable[0].map((_, c) => Math.max(...goalTable.map((r) => r[c].length)));
    console.log(`\nbench:start: goals, from this run\n`);
    for (const row of goalTable) console.log(row.map((cell, c) => cell.padEnd(goalWidths[c])).join('  '));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// A failed build, load or flow ends up here after the finally blocks have run, and the non-zero
// status tells the calling shell that there are no complete figures.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
