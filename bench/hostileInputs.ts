/**
 * The longest task of the app on answers of the site that once stalled it: article pages of
 * unclosed nesting, of foreign content and odd comments, of 3,000 frames and of 20 MB, a feed item
 * of unclosed bold, a feed of 100,000 items, a listing page of 5,000 articles, a tag comment of
 * deep JSON, saved copies of 1,000 and 20,000 jobs, a contact page of 100,000 rows. Chromium runs
 * with one renderer for the app and its frames, as a phone's web view does (the article frame
 * shares the app's main thread there). The screen opens with the hostile answer held back; once
 * the app has settled, the answer is let through and timed until the screen has shown it and a
 * second has passed. The longest task is the longest on the renderer's main thread (a trace) in
 * that time; the budget is on the app's part of it, which leaves out the browser's receipt of an
 * answer handed over at once (measured beside it on a page without script), and the long tasks
 * (over 50 ms, by each window's PerformanceObserver) are counted for the app's window and for the
 * frame. With BENCH_TRACE_DIR set, each shape's trace and V8 profile are kept there for DevTools.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDemoSite } from '../demo-site/server';
import { buildApp, demoSiteSettings } from '../scripts/buildApp';
import { defined } from '../scripts/defined';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { verdict } from './verdicts';

/** A phone's web view has no site isolation: one renderer for the app and its frames. */
export const ONE_RENDERER_ARGS = [
  '--disable-site-isolation-trials',
  '--disable-features=IsolateOrigins,site-per-process,IsolateSandboxedIframes',
];

const KB = 1024;
const TASK_BUDGET_MS = 50;
/** V8's sampling interval: a fine enough grain for the script inside one task. */
const PROFILE_INTERVAL_US = 250;

export interface HostileFigure {
  shape: string;
  /** The longest task on the renderer's main thread, app and frame together. */
  longestMs: number;
  /** The longest part of a task that was the app's (or the frame's): the browser's receipt of the answer left out. */
  appPartMs: number;
  /** Long tasks (over 50 ms) that the app's window and the frame each observed. */
  appLongTasks: number;
  frameLongTasks: number;
  /** Whether the screen showed the answer within a minute. */
  shown: boolean;
  /** For an answer of over a megabyte, the longest task of a page without script of ours that reads it as the app does. */
  receiptMs?: number;
}

const fill = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / unit.length));
const articlePage = (body: string) =>
  `<!DOCTYPE html><html lang="el"><head><title>Άρθρο</title></head><body><h2 class="itemTitle">Άρθρο</h2><p>Αρχή.</p>${body}</body></html>`;

interface Shape {
  name: string;
  /** The app's route, given the site's base address and the demo's article address. */
  hash: (article: string) => string;
  /** The answers changed for the shape: a pattern of addresses and what replaces the site's body. */
  pattern: string;
  body: (original: string) => string;
  /** Resolves in the app's window once the screen has shown the answer. */
  shown: string;
  /** The answer's status, when it is not 200 (the site failing, so a saved copy shows). */
  status?: number;
  /** Runs in the app's window before the app (a copy kept by an earlier visit). */
  init?: string;
}

const viewerHash = (address: string) => `#!/WebActivity/${Buffer.from(encodeURIComponent(address), 'utf8').toString('base64')}`;
const FRAME_SHOWN = `(() => { const frame = document.querySelector('iframe'); return !!frame && (frame.getAttribute('srcdoc') ?? '').includes('itemTitle'); })()`;

function shapes(): Shape[] {
  const article = (name: string, body: string): Shape => ({
    name,
    hash: viewerHash,
    pattern: '**/index.php/arxeio/item/990-*',
    body: () => articlePage(body),
    shown: FRAME_SHOWN,
  });
  const jobsCopy = (count: number) => {
    const records = Array.from({ length: count }, (_, n) => ({
      path: `/index.php/prokirykseis-theseon-proslipseis/item/${n}-thesi`,
      title: `Πρόσληψη ${n}: θέση εποχικού προσωπικού`,
      date: 'Δευτέρα, 05 Ιανουαρίου 2026',
      intro: 'Ο Δήμος ανακοινώνει την πρόσληψη προσωπικού με σύμβαση ορισμένου χρόνου.',
      tags: [],
    }));
    const value = JSON.stringify({ shape: 1, savedAt: Date.UTC(2026, 0, 5, 9, 30), records });
    return `localStorage.setItem('CapacitorStorage.savedCopy.jobs', ${JSON.stringify(value)});`;
  };
  const copyShape = (name: string, count: number): Shape => ({
    name,
    hash: () => '#!/jobs',
    pattern: '**/index.php/prokirykseis-theseon-proslipseis?*',
    body: () => '',
    status: 500,
    init: jobsCopy(count),
    shown: `document.querySelector('.list-card, .load-failed-message') !== null`,
  });
  return [
    article('article of 256 KB of unclosed <b>', fill('<b>', 256 * KB)),
    article('article of <svg><style> then 256 KB of unclosed <b>', `<svg><style>${fill('<b>', 256 * KB)}`),
    article('article of <svg><title> then 256 KB of unclosed <b>', `<svg><title>${fill('<b>', 256 * KB)}`),
    article('article of a comment ending "--!>" then 256 KB of unclosed <b>', `<!-- σχόλιο --!>${fill('<b>', 256 * KB)}`),
    article('article of 3,000 frames', fill('<p><iframe title="x"></iframe></p>', 3000 * 35)),
    article('article of 20 MB of paragraphs', fill('<p>Παράγραφος του άρθρου με λίγα λόγια.</p>', 20 * 1024 * KB)),
    article('article of 256 KB of nested unclosed tables', fill('<table><tr><td>', 256 * KB)),
    article(
      'article of bold of sixty classes left open, opened again in 100,000 paragraphs',
      `<p>${Array.from({ length: 60 }, (_, n) => `<b class="c${n}">`).join('')}α</p>${fill('<p>α', 400 * KB)}`,
    ),
    {
      name: 'feed item of 256 KB of unclosed <b>',
      hash: () => '#!/jobs',
      pattern: '**/itemlist/tag/appFeaturedJobs?*',
      body: (original) => original.replace(/<description><!\[CDATA\[/, `<description><![CDATA[<p>Εισαγωγή.</p>${fill('<b>', 256 * KB)}`),
      // The featured articles come only from the feed.
      shown: `[...document.querySelectorAll('.list-card-title')].some((title) => title.textContent.includes('ναυαγοσωστών'))`,
    },
    {
      name: 'feed of 100,000 items',
      hash: () => '#!/jobs',
      pattern: '**/itemlist/tag/appFeaturedJobs?*',
      body: () => {
        const items = Array.from(
          { length: 100_000 },
          (_, n) =>
            `<item><title>Θέση ${n}</title><link>https://www.orelia.example/index.php/prokirykseis-theseon-proslipseis/item/${n}-thesi</link><description><![CDATA[<p>Εισαγωγή ${n}.</p>]]></description><pubDate>Mon, 05 Jan 2026 09:00:00 +0200</pubDate></item>`,
        );
        return `<?xml version="1.0" encoding="utf-8"?><rss version="2.0"><channel><title>Ορέλια</title>${items.join('\n')}</channel></rss>`;
      },
      shown: `[...document.querySelectorAll('.list-card-title')].some((title) => title.textContent.includes('Θέση 0'))`,
    },
    {
      name: 'listing page of 5,000 articles',
      hash: () => '#!/jobs',
      pattern: '**/index.php/prokirykseis-theseon-proslipseis?*',
      body: (original) => {
        const start = original.indexOf('<!-- Start K2 Item Layout -->');
        const endMark = '<!-- End K2 Item Layout -->';
        const end = original.indexOf(endMark, start) + endMark.length;
        const item = original.slice(start, end);
        return original.slice(0, start) + Array.from({ length: 5000 }, () => item).join('\n') + original.slice(end);
      },
      shown: `document.querySelectorAll('.list-card').length > 3`,
    },
    copyShape('saved copy of 1,000 jobs, the most a copy keeps', 1000),
    copyShape('saved copy of 20,000 jobs, kept by an older version', 20_000),
    {
      // For comparison: what the list's own first page costs, as the site serves it.
      name: 'jobs listing as the site serves it',
      hash: () => '#!/jobs',
      pattern: '**/index.php/prokirykseis-theseon-proslipseis?*',
      body: (original) => original,
      shown: `document.querySelectorAll('.list-card').length > 3`,
    },
    {
      name: 'tag comment of 1 MB of nested JSON',
      hash: () => '#!/jobs',
      pattern: '**/index.php/prokirykseis-theseon-proslipseis?*',
      body: (original) => original.replace(/<!--(\[[^\n]*\])-->/, `<!--${'['.repeat(512 * KB)}${']'.repeat(512 * KB)}-->`),
      shown: `document.querySelectorAll('.list-card').length > 3`,
    },
    {
      name: 'contact page of 100,000 rows',
      hash: () => '#!/useful',
      pattern: '**/index.php/contact?*',
      body: () => {
        const rows = Array.from(
          { length: 100_000 },
          (_, n) => `<tr>\n<td class="first">Γραφείο ${n}</td>\n<td>Οδός ${n}</td>\n<td>2421012345</td>\n</tr>`,
        );
        return `<html><body><table><tbody>\n${rows.join('\n')}\n</tbody></table></body></html>`;
      },
      shown: `document.querySelectorAll('.useful-card').length > 1`,
    },
  ];
}

/** In every window and frame: keeps the durations of the long tasks it sees. */
const OBSERVE_LONG_TASKS = `(() => {
  const seen = [];
  Object.defineProperty(window, '__benchLongTasks', { value: seen });
  try { new PerformanceObserver((list) => { for (const entry of list.getEntries()) seen.push(entry.duration); }).observe({ type: 'longtask', buffered: true }); } catch (e) {}
})();`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** V8's samples of the app's window and its frames (DevTools' Profiler.stop), in the trace's clock. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string } }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

// What the sampler reports when no page's script is running.
const NOT_SCRIPT = new Set(['(root)', '(program)', '(idle)', '(garbage collector)']);

/** When each sample of script was taken, and the time until the next sample (µs), in order. */
function scriptSamples(profile: CpuProfile | undefined): { ts: number; weight: number }[] {
  if (!profile) return [];
  const script = new Map(profile.nodes.map((node) => [node.id, !NOT_SCRIPT.has(node.callFrame.functionName)]));
  const deltas = profile.timeDeltas ?? [];
  let time = profile.startTime;
  const times = (profile.samples ?? []).map((_, n) => (time += deltas[n] ?? 0));
  const samples: { ts: number; weight: number }[] = [];
  (profile.samples ?? []).forEach((node, n) => {
    const next = times[n + 1];
    if (next !== undefined && script.get(node))
      samples.push({ ts: defined(times[n], 'A sample time'), weight: next - defined(times[n], 'A sample time') });
  });
  return samples;
}

/**
 * The longest task on a renderer's main thread in a Chromium trace, and the longest part of a
 * task that was the app's, in milliseconds. A task in which the browser received an answer's
 * bytes is the app's only for the script that ran in it (V8's samples): taking an answer of many
 * megabytes handed over at once costs the browser as long on a page without any script of ours.
 * Every other task is the app's whole, its layout and drawing as well as its script.
 */
export function longestRendererTasks(trace: Buffer, profile?: CpuProfile): { all: number; app: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter((event) => mainThreads.has(`${event.pid}:${event.tid}`));
  const tasks = onMain.filter((event) => event.ph === 'X' && event.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const receipts = onMain.filter((event) => event.name === 'ResourceReceivedData').sort((a, b) => a.ts - b.ts);
  const samples = scriptSamples(profile);
  let all = 0;
  let app = 0;
  let nextReceipt = 0;
  let nextSample = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const duration = (task.dur ?? 0) / 1000;
    all = Math.max(all, duration);
    // All in order of time, and tasks on one thread do not overlap: one forward pass.
    while (nextReceipt < receipts.length && defined(receipts[nextReceipt], 'A receipt').ts < task.ts) nextReceipt++;
    let received = false;
    while (nextReceipt < receipts.length && defined(receipts[nextReceipt], 'A receipt').ts <= end) {
      received = true;
      nextReceipt++;
    }
    while (nextSample < samples.length && defined(samples[nextSample], 'A sample').ts < task.ts) nextSample++;
    let script = 0;
    while (nextSample < samples.length && defined(samples[nextSample], 'A sample').ts <= end) {
      script += defined(samples[nextSample], 'A sample').weight / 1000;
      nextSample++;
    }
    app = Math.max(app, received ? Math.min(script, duration) : duration);
  }
  return { all, app };
}

interface Answer {
  url: string;
  contentType: string;
  body: string;
}

const MB = 1024 * KB;

/**
 * The longest task of an empty page that asks for the same answer, handed over at once as the
 * app's was, and reads its first chunk: what the browser's receipt costs without any app.
 */
async function receiptOnPlainPage(browser: Browser, answer: Answer): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.route(
      (url) => url.href === answer.url,
      (route) =>
        route.fulfill({ status: 200, contentType: answer.contentType, headers: { 'access-control-allow-origin': '*' }, body: answer.body }),
    );
    await page.waitForTimeout(500);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.evaluate(async (url) => {
      const reader = (await fetch(url)).body?.getReader();
      await reader?.read();
      await reader?.cancel();
    }, answer.url);
    await page.waitForTimeout(1000);
    return longestRendererTasks(await browser.stopTracing()).all;
  } finally {
    await context.close();
  }
}

async function measureShape(browser: Browser, appUrl: string, siteUrl: string, shape: Shape): Promise<HostileFigure> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 }, locale: 'el-GR' });
  const page: Page = await context.newPage();
  await page.addInitScript(OBSERVE_LONG_TASKS);
  if (shape.init) await page.addInitScript(shape.init);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  let answer: Answer | undefined;
  await page.route(shape.pattern, async (route) => {
    const original = await route.fetch();
    const contentType = original.headers()['content-type'] ?? 'text/html; charset=utf-8';
    const body = shape.body(await original.text());
    answer = { url: route.request().url(), contentType, body };
    asked();
    await held;
    await route.fulfill({ status: shape.status ?? 200, contentType, headers: { 'access-control-allow-origin': '*' }, body });
  });
  const article = `${siteUrl}index.php/arxeio/item/990-dokimi`;
  await page.goto(`${appUrl}${shape.hash(article)}`);
  await requested;
  // V8 logs every function it has compiled as its sampler starts: a task of its own, before the measure.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: PROFILE_INTERVAL_US });
  await cdp.send('Profiler.start');
  // The app's own start-up is not what is measured.
  await page.waitForTimeout(1500);
  const longTasks = `(window.__benchLongTasks || []).filter((d) => d > ${TASK_BUDGET_MS}).length`;
  const before = await page.evaluate<number>(longTasks);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  release();
  const shown = await page.waitForFunction(shape.shown, undefined, { timeout: 60_000, polling: 100 }).then(
    () => true,
    () => false,
  );
  await page.waitForTimeout(1000);
  const trace = await browser.stopTracing();
  const { profile } = await cdp.send('Profiler.stop');
  if (process.env.BENCH_TRACE_DIR) {
    const name = `${process.env.BENCH_TRACE_DIR}/${shape.name.replace(/[^a-z0-9]+/gi, '_')}`;
    (await import('node:fs')).writeFileSync(`${name}.json`, trace);
    (await import('node:fs')).writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile));
  }
  const longest = longestRendererTasks(trace, profile);
  const app = (await page.evaluate<number>(longTasks)) - before;
  // The app's window is the main frame; the article frame, where there is one, is its child.
  const frames = await Promise.all(
    page
      .frames()
      .slice(1)
      .map((frame) => frame.evaluate(longTasks).catch(() => 0) as Promise<number>),
  );
  await context.close();
  const receiptMs = answer && answer.body.length > MB ? await receiptOnPlainPage(browser, answer) : undefined;
  return {
    receiptMs,
    shape: shape.name,
    longestMs: longest.all,
    appPartMs: longest.app,
    appLongTasks: app,
    frameLongTasks: frames.reduce((sum, count) => sum + count, 0),
    shown,
  };
}

/** Measures every shape on a build served at `appUrl` that reads the demo site at `siteUrl`. */
export async function measureHostileShapes(
  appUrl: string,
  siteUrl: string,
  only: (name: string) => boolean = () => true,
): Promise<HostileFigure[]> {
  const launch = chromiumLaunchOptions();
  const browser = await chromium.launch({ ...launch, args: [...launch.args, ...ONE_RENDERER_ARGS] });
  try {
    const figures: HostileFigure[] = [];
    for (const shape of shapes().filter((candidate) => only(candidate.name)))
      figures.push(await measureShape(browser, appUrl, siteUrl, shape));
    return figures;
  } finally {
    await browser.close();
  }
}

/** Builds the app against a demo site of its own and measures every shape, or those `only` takes. */
export async function measureHostileInputs(only?: (name: string) => boolean): Promise<HostileFigure[]> {
  const site = await startDemoSite({ port: 0, log: () => {} });
  try {
    const distDir = resolve('.tmp/bench-hostile-dist');
    await buildApp(distDir, demoSiteSettings(site.url));
    const app = await serveStatic(distDir);
    try {
      return await measureHostileShapes(app.url, site.url, only);
    } finally {
      await app.close();
    }
  } finally {
    await site.close();
  }
}

export function hostileReport(figures: HostileFigure[]): string[] {
  return [
    `Longest task on hostile answers of the site (one renderer for the app and its frames; budget ${TASK_BUDGET_MS} ms for the app's part, ` +
      `the browser's receipt of an answer handed over at once left out):`,
    ...figures.map(
      (figure) =>
        `  ${figure.shape}: ${figure.appPartMs.toFixed(1)} ms (longest task ${figure.longestMs.toFixed(1)} ms), long tasks in the app's window ${figure.appLongTasks}, in the frame ${figure.frameLongTasks} ` +
        (figure.receiptMs === undefined
          ? ''
          : `(the browser's receipt of that answer on a page without script ${figure.receiptMs.toFixed(1)} ms) `) +
        (figure.shown ? '' : '(not shown within a minute) ') +
        verdict(figure.shown && figure.appPartMs < TASK_BUDGET_MS),
    ),
  ];
}
