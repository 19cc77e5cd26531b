/**
 * How fast the app starts on the web, against a blank Expo app of the same versions built with
 * the same `.env` flags. Builds both production web exports (and both Android bundles, their
 * source maps apart as a release build ships them), then loads each ten times in headless
 * Chromium, alternating, cache off, at full speed and with the CPU slowed 4x (as a mid-range
 * phone); then times the order screen's flows at 4x with an empty and a 50-line sale
 * (benchFlows.ts), and prints each goal with the figure reached, as a median and its range.
 * Every script fetched before the first text counts (the chunks the first screen loads too),
 * and the app's own start cost is taken pair by pair: its first text less the blank's of the
 * same round and less the fixed start phase.
 * Run with `npm run bench:start` (`-- --loads 5` for fewer loads, `-- --runs 3` for fewer flow
 * runs, `-- --no-android` to skip the Android bundles, `-- --no-flows` to skip the flows).
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  FLOW_CPU_RATE,
  FLOW_NAMES,
  FLOW_RUNS,
  flowMedians,
  measureFlows,
  printFlows,
  type FlowMedians,
} from './benchFlows';
import { median, printTable, showSpread, spread, type Spread, type Unit } from './benchStats';
import {
  expoExport,
  gzipSize,
  kb,
  mb,
  nativeBundle,
  readWebExport,
  REPO_ROOT,
  writeBlankApp,
} from './bundleFacts';
import { startBackoffice } from '../backoffice/src/server';

/* eslint-disable @typescript-eslint/no-require-imports */
const { findChromium } = require('./chromium.cjs') as { findChromium: () => string | null };
const { freePort } = require('./free-port.cjs') as { freePort: () => Promise<number> };
const { serveStatic } = require('./static-server.cjs') as {
  serveStatic: (root: string) => Promise<{ url: string; close: () => Promise<void> }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const args = process.argv.slice(2);
const LOADS = Number(args[args.indexOf('--loads') + 1]) || 10;
const RUNS = Number(args[args.indexOf('--runs') + 1]) || FLOW_RUNS;
const ANDROID = !args.includes('--no-android');
const FLOWS = !args.includes('--no-flows');
/** The slowed CPU of the phone-like loads. */
const SLOW = 4;
/** The app's fixed start phase before its first screen (startTask's START_PHASE_DELAY_MS). */
const START_PHASE_DELAY_MS = 500;

type Load = {
  fcp: number;
  firstText: number;
  bytesBeforeText: number;
  requestsBeforeText: number;
  /** Paths of the scripts fetched before the first text, the first screen's chunks included. */
  scriptsBeforeText: string[];
  heap: number;
  loginToHome?: number;
};

/**
 * Records, inside the page, when the root first shows text: text drawn hidden (a screen
 * prepared behind the start spinner) does not count until it is shown, so the check reads
 * `innerText` and also wakes on style changes. Given as source text: the page must not see the
 * helpers the TypeScript loader wraps functions in.
 */
const WATCH_FIRST_TEXT = `
(() => {
  const check = () => {
    if (window.__firstText !== undefined) return;
    const root = document.getElementById('root');
    if (root && (root.innerText || '').trim() !== '') {
      window.__firstText = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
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
    scriptsBeforeText: before
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  };
})()
`;

/** One load, with the CPU slowed `rate` times; `login` goes on to Home and times it. */
async function loadOnce(browser: Browser, url: string, login: boolean, rate = 1): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript({ content: WATCH_FIRST_TEXT });
  await page.goto(url);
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
  const figures = (await page.evaluate(READ_FIGURES)) as {
    firstText: number;
    fcp: number;
    bytesBeforeText: number;
    requestsBeforeText: number;
    scriptsBeforeText: string[];
  };
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  let loginToHome: number | undefined;
  if (login) {
    await page.getByTestId('intro-skip').first().click({ timeout: 30000 });
    await page.getByTestId('login-email').fill('vendedor@vendara.dev');
    await page.getByTestId('login-password').fill('vendara');
    const started = Date.now();
    await page.getByTestId('login-enter').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    loginToHome = Date.now() - started;
  }
  await context.close();
  return { ...figures, heap: usedSize, loginToHome };
}

/**
 * `miss` is filled in for every goal but means something only when `ok` is false; the table in
 * main prints it only then.
 */
type Goal = { name: string; reached: string; goal: string; ok: boolean; miss: string };

/** The app's own start goal: first text less the blank's and the start phase. */
const OWN_START_GOAL_MS = 150;
const START_JS_GOAL = 200_000;
const BEFORE_TEXT_GOAL = 700_000;
const PRODUCT_OPEN_GOAL_MS = 150;
const ANDROID_GOAL = 3_500_000;

/** The goals of a phone-like start, each with the figure reached and by how much it is missed. */
function goals(figures: {
  ownStart: Spread;
  startJs: Spread;
  bytesBeforeText: Spread;
  android?: { app: number; blank: number };
  flows?: FlowMedians;
}): Goal[] {
  const ms = (v: number) => `${Math.round(v)} ms`;
  const out: Goal[] = [];
  out.push({
    name: `first text less the blank's and the ${START_PHASE_DELAY_MS} ms start phase (${SLOW}x CPU, pairs)`,
    reached: showSpread(figures.ownStart),
    goal: `<= ${OWN_START_GOAL_MS} ms`,
    ok: figures.ownStart.median <= OWN_START_GOAL_MS,
    miss: `${ms(figures.ownStart.median - OWN_START_GOAL_MS)} over`,
  });
  out.push({
    name: 'gzip JS fetched before the first text (every script)',
    reached: showSpread(figures.startJs, 'KB'),
    goal: `<= ${kb(START_JS_GOAL)}`,
    ok: figures.startJs.median <= START_JS_GOAL,
    miss: `${kb(figures.startJs.median - START_JS_GOAL)} over`,
  });
  out.push({
    name: `bytes fetched before the first text (${SLOW}x CPU)`,
    reached: showSpread(figures.bytesBeforeText, 'KB'),
    goal: `<= ${kb(BEFORE_TEXT_GOAL)}`,
    ok: figures.bytesBeforeText.median <= BEFORE_TEXT_GOAL,
    miss: `${kb(figures.bytesBeforeText.median - BEFORE_TEXT_GOAL)} over`,
  });
  const flows = figures.flows;
  if (flows) {
    const open = flows.openProduct.empty.median >= flows.openProduct.full.median ? 'empty' : 'full';
    out.push({
      name: `${FLOW_NAMES.openProduct} (${FLOW_CPU_RATE}x CPU, slower sale)`,
      reached: showSpread(flows.openProduct[open]),
      goal: `<= ${PRODUCT_OPEN_GOAL_MS} ms`,
      ok: flows.openProduct[open].median <= PRODUCT_OPEN_GOAL_MS,
      miss: `${ms(flows.openProduct[open].median - PRODUCT_OPEN_GOAL_MS)} over`,
    });
    for (const key of ['addToCart', 'search'] as const) {
      const r = flows[key].full.median / flows[key].empty.median;
      out.push({
        name: `${FLOW_NAMES[key]} (${FLOW_CPU_RATE}x CPU), 50-line sale`,
        reached: `${showSpread(flows[key].full)} = ${r.toFixed(2)}x empty (${ms(flows[key].empty.median)})`,
        goal: '<= 1.2x empty',
        ok: r <= 1.2,
        miss: `${ms(flows[key].full.median - 1.2 * flows[key].empty.median)} over`,
      });
    }
  }
  if (figures.android) {
    out.push({
      name: 'Android Hermes bundle (source map apart)',
      reached: `${mb(figures.android.app)} (blank ${mb(figures.android.blank)})`,
      goal: `<= ${mb(ANDROID_GOAL)}`,
      ok: figures.android.app <= ANDROID_GOAL,
      miss: `${mb(figures.android.app - ANDROID_GOAL)} over`,
    });
  }
  return out;
}

/** Gzip bytes of the scripts a load fetched, read from the export it was served from. */
function gzipOfScripts(dir: string, paths: string[]): number {
  return [...new Set(paths)].reduce((sum, p) => {
    const file = path.join(dir, p);
    return sum + (existsSync(file) ? gzipSize(file) : 0);
  }, 0);
}

async function main() {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  const work = mkdtempSync(path.join(os.tmpdir(), 'vendara-bench-start-'));
  const port = await freePort();
  const backofficeUrl = `http://127.0.0.1:${port}`;
  try {
    console.log('bench:start: building the app and a blank app (production exports)...');
    const appWeb = path.join(work, 'app-web');
    const blankRoot = path.join(work, 'blank');
    const blankWeb = path.join(work, 'blank-web');
    writeBlankApp(blankRoot);
    expoExport(REPO_ROOT, 'web', appWeb, {
      EXPO_PUBLIC_BACKOFFICE_URL: backofficeUrl,
      VENDARA_METRO_CACHE: path.join(work, 'metro-cache'),
    });
    expoExport(blankRoot, 'web', blankWeb);
    let android: { app: number; blank: number } | undefined;
    if (ANDROID) {
      const appAndroid = path.join(work, 'app-android');
      const blankAndroid = path.join(work, 'blank-android');
      // The source map apart, as a release build ships the bytecode.
      expoExport(
        REPO_ROOT,
        'android',
        appAndroid,
        { VENDARA_METRO_CACHE: path.join(work, 'metro-cache'), EXPO_PUBLIC_KIT_PREVIEW: '' },
        ['--source-maps'],
      );
      expoExport(blankRoot, 'android', blankAndroid, {}, ['--source-maps']);
      android = {
        app: nativeBundle(appAndroid, 'android').bytes,
        blank: nativeBundle(blankAndroid, 'android').bytes,
      };
    }

    const appFacts = readWebExport(appWeb);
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
        const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        for (const rate of [1, SLOW]) {
          for (const which of order) {
            if (which === 'app') {
              await fetch(`${backofficeUrl}/admin/reset`, { method: 'POST' });
              (rate === 1 ? appLoads : appSlow).push(
                await loadOnce(browser, appServer.url, rate === 1, rate),
              );
            } else {
              (rate === 1 ? blankLoads : blankSlow).push(
                await loadOnce(browser, blankServer.url, false, rate),
              );
            }
          }
        }
        process.stdout.write(`  load ${i + 1}/${LOADS}\r`);
      }
      if (FLOWS) {
        const figures = await measureFlows(browser, appServer.url, backofficeUrl, RUNS, (done, of) =>
          process.stdout.write(`  flow run ${done}/${of}\r`),
        );
        printFlows(figures);
        flows = flowMedians(figures);
      }
    } finally {
      await browser.close();
      await appServer.close();
      await blankServer.close();
      await backoffice.close();
    }

    const js = (dir: string) => (l: Load) => gzipOfScripts(dir, l.scriptsBeforeText);
    const sum = (chunks: { gzip: number }[]) => chunks.reduce((s, c) => s + c.gzip, 0);
    type Row = [string, (l: Load) => number, (l: Load) => number, Unit];
    const rows: Row[] = [
      ['gzip JS fetched before the first text', js(appWeb), js(blankWeb), 'KB'],
      ['bytes fetched before the first text', (l) => l.bytesBeforeText, (l) => l.bytesBeforeText, 'KB'],
      ['requests before the first text', (l) => l.requestsBeforeText, (l) => l.requestsBeforeText, 'count'],
      ['first contentful paint', (l) => l.fcp, (l) => l.fcp, 'ms'],
      ['first text', (l) => l.firstText, (l) => l.firstText, 'ms'],
      ['JS heap at the first screen after GC', (l) => l.heap, (l) => l.heap, 'MB'],
    ];
    const table = [['', 'this app', 'blank app', 'ratio of medians']];
    for (const [speed, app, blank] of [
      ['', appLoads, blankLoads],
      [`, ${SLOW}x CPU`, appSlow, blankSlow],
    ] as const) {
      for (const [name, pickApp, pickBlank, fmt] of rows) {
        const ratio = median(app.map(pickApp)) / median(blank.map(pickBlank));
        table.push([
          `${name}${speed}`,
          showSpread(spread(app.map(pickApp)), fmt),
          showSpread(spread(blank.map(pickBlank)), fmt),
          ratio.toFixed(2),
        ]);
      }
    }
    if (android)
      table.push([
        'Android Hermes bytecode',
        mb(android.app),
        mb(android.blank),
        (android.app / android.blank).toFixed(2),
      ]);
    console.log(
      `\nbench:start: medians (ranges) of ${LOADS} alternating loads each, cache off, headless Chromium\n`,
    );
    printTable(table);
    const logins = appLoads.map((l) => l.loginToHome ?? NaN);
    console.log(
      `\nlog-in to home against the stand-in, full speed (includes the fixed 500 ms before the app stack): ${showSpread(spread(logins))}`,
    );
    const scriptsSeen = [...new Set(appSlow.flatMap((l) => l.scriptsBeforeText))];
    console.log('\nscripts this app fetched before its first text:');
    for (const p of scriptsSeen)
      console.log(`  ${p.replace(/^\//, '')}  ${kb(gzipSize(path.join(appWeb, p)))} gzip`);
    console.log(`index.html names ${appFacts.start.length} of them (${kb(sum(appFacts.start))} gzip)`);
    console.log(
      `fonts named by the start scripts: ${appFacts.startFonts.map((f) => f.family).join(', ') || 'none'}`,
    );

    // Pair by pair: each round loads both apps back to back, so the machine's load of the moment
    // weighs on both alike.
    const ownStart = appSlow.map((l, i) => l.firstText - blankSlow[i].firstText - START_PHASE_DELAY_MS);
    const reached = goals({
      ownStart: spread(ownStart),
      startJs: spread(appSlow.map(js(appWeb))),
      bytesBeforeText: spread(appSlow.map((l) => l.bytesBeforeText)),
      android,
      flows,
    });
    console.log(`\nbench:start: goals, from this run\n`);
    printTable([
      ['goal', 'reached: median (range)', 'wanted', ''],
      ...reached.map((g) => [g.name, g.reached, g.goal, g.ok ? 'reached' : `missed: ${g.miss}`]),
    ]);
    console.log(
      `\nmachine load (1, 5, 15 min) at the end: ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(', ')} on ${os.cpus().length} cores`,
    );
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
