/**
 * Walks every road of the production build in Chromium at a phone's size with the CPU slowed 4× (a cheap
 * phone), cold cache, five times, and prints per step the longest main-thread task, the time from the
 * tap to the first frame of what it opens, and the layouts forced by script. Then the large-data cases:
 * poems files of 10 MB and 50 MB, a poets file of 100,000 poets and a poem of 100,000 lines, made here.
 *
 * Run by `npm run bench`, built first by Vite so that it can share the fixtures of the other benches.
 * For finding a cause: BENCH_DETAIL=1 breaks each long task down; BENCH_PROFILE=<step name> prints that
 * step's script time by function, and with BENCH_PROFILE_OUT and BENCH_TRACE_OUT writes its CPU profile
 * and trace to those files; BENCH_MINIFY=0 keeps function names.
 *
 * This machine is shared: before each step a memory probe reads how busy it is, and before each cold run
 * the bench waits a while for it to read quiet (BENCH_QUIET=0 does not). The probes are printed with
 * the figures, so that a long task on a busy machine can be told from one of the app's.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright';
import { build, type Plugin, preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { BIG_POET, BUSY, poemsFile, sampleBodies } from './poems_fixture';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Which cases to run, for looking into one: roads, poems, poets, poem (all by default); startup is the roads' first step alone. */
const wants = (name: string) =>
  (process.env.BENCH_CASES ?? 'roads,poems,poets,poem').split(',').includes(name);
const THROTTLE = 4;
/** Start-up JavaScript, gzip, and every byte the first load fetches; in kB of 1,000 bytes, as Vite reports them. */
const BUDGET = { script: 32_000, load: 543_000 };
const LONG = 50;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
// Keeps the simulated host's interstitial ads out of the way: they are not what is measured here.
const QUERY = '?adThreshold=1000000&adInterval=1000000';

type Stats = { min: number; median: number; max: number };
const stats = (values: number[]): Stats => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
};
const show = (s: Stats, unit = 'ms', digits = 0) =>
  `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}${unit ? ` ${unit}` : ''}`;

// ---- Trace reading ----

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Time on the thread's own clock: without the waits of a busy machine, and of the throttle. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; [key: string]: unknown } };
}

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'FireIdleCallback',
]);

/**
 * Whether a task is this bench's rather than the app's: Playwright evaluating its scripts in the page
 * (the app's policy refuses inline scripts, so a script without an address is ours), or the commit of
 * the navigation, which runs Playwright's init scripts before the app's page exists.
 */
function harness(task: TraceEvent, events: TraceEvent[]): boolean {
  const end = task.ts + (task.dur ?? 0);
  return events.some(
    (e) =>
      e.ts >= task.ts &&
      e.ts <= end &&
      (e.name === 'CommitLoad' || (e.name === 'EvaluateScript' && !e.args?.data?.url)),
  );
}

/**
 * The longest task on the page's main thread, also by the thread's own clock (which the throttle's pauses
 * count in, and a busy machine's waits do not), and the layouts that ran inside script.
 */
function readTrace(buffer: Buffer): { longest: number; onThread: number; longTasks: number; forced: number } {
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of traceEvents) {
    const key = `${event.pid}:${event.tid}`;
    if (!mains.has(key) || event.ph !== 'X') continue;
    const list = byThread.get(key) ?? [];
    byThread.set(key, list);
    list.push(event);
  }
  // The page's main thread is the busiest renderer main thread.
  let events: TraceEvent[] = [];
  let busiest = -1;
  for (const list of byThread.values()) {
    const busy = list.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (busy > busiest) [busiest, events] = [busy, list];
  }
  const appTasks = events.filter((e) => e.name === 'RunTask' && !harness(e, events));
  const tasks = appTasks.map((e) => (e.dur ?? 0) / 1000);
  if (process.env.BENCH_DETAIL) {
    // What the long tasks spent their time on, for finding the cause.
    const over = Number(process.env.BENCH_DETAIL_MS ?? LONG) * 1000;
    for (const task of events.filter(
      (e) => e.name === 'RunTask' && (e.dur ?? 0) > over && !harness(e, events),
    )) {
      const inside = events.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
      );
      const spent = new Map<string, number>();
      for (const e of inside) spent.set(e.name, (spent.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      const top = [...spent].sort((a, b) => b[1] - a[1]).slice(0, 8);
      const scripts = inside
        .filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule')
        .map(
          (e) => `${e.args?.data?.url?.split('/').pop() || '(inline)'} ${((e.dur ?? 0) / 1000).toFixed(0)}`,
        );
      console.log(
        `    task ${((task.dur ?? 0) / 1000).toFixed(0)} ms (${((task.tdur ?? 0) / 1000).toFixed(0)} on the thread) at ${((task.ts - events[0]!.ts) / 1000).toFixed(0)}: ` +
          `${top.map(([n, d]) => `${n} ${d.toFixed(0)}`).join(', ')}${scripts.length > 0 ? ` [${scripts.join(', ')}]` : ''}`,
      );
      if (process.env.BENCH_DETAIL === 'tree') printTree(task, inside);
    }
  }
  if (process.env.BENCH_DETAIL === 'timeline') printTimeline(events, traceEvents);
  const scripts = events.filter((e) => SCRIPT.has(e.name));
  const forced = events.filter(
    (e) =>
      e.name === 'Layout' && scripts.some((s) => s.ts <= e.ts && e.ts + (e.dur ?? 0) <= s.ts + (s.dur ?? 0)),
  ).length;
  return {
    longest: Math.max(0, ...tasks),
    onThread: Math.max(0, ...appTasks.map((e) => (e.tdur ?? e.dur ?? 0) / 1000)),
    longTasks: tasks.filter((t) => t > LONG).length,
    forced,
  };
}

/** The events inside a long task, nested, with what names them: for reading where its time went. */
function printTree(task: TraceEvent, inside: TraceEvent[]): void {
  const sorted = [...inside].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: TraceEvent[] = [task];
  for (const e of sorted) {
    while (open.length > 1 && e.ts >= open.at(-1)!.ts + (open.at(-1)!.dur ?? 0)) open.pop();
    const depth = open.length;
    open.push(e);
    if ((e.dur ?? 0) < 1000 || depth > 8) continue;
    const data = e.args?.data ?? {};
    const begin = (e.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } } | undefined)
      ?.beginData;
    if (begin) data.type = `${begin.dirtyObjects}/${begin.totalObjects} objects`;
    const what = [
      data.type,
      data.functionName,
      data.url && `${String(data.url).split('/').pop()}:${data.lineNumber}`,
    ]
      .filter(Boolean)
      .join(' ');
    console.log(`      ${'  '.repeat(depth)}${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${what}`);
  }
}

/**
 * Every task of a step over 2 ms, from the tap on (at start-up, from the navigation's start), with what it
 * did: the events it dispatched, timers and animation frames it ran, script over a millisecond and the
 * rendering steps over 1.5 ms; at start-up also when each file was asked for and arrived. For reading
 * where the latency goes.
 */
function printTimeline(events: TraceEvent[], all: TraceEvent[]): void {
  const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  // A scroll has neither a tap nor a navigation: it counts from the trace's start.
  const origin = tap ?? all.find((e) => e.name === 'navigationStart') ?? events[0];
  if (!origin) return;
  const at = (ts: number) => `+${((ts - origin.ts) / 1000).toFixed(0)} ms`;
  const rendering = new Set([
    'Layout',
    'UpdateLayoutTree',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'MinorGC',
  ]);
  for (const task of events.filter((e) => e.name === 'RunTask' && e.ts >= origin.ts - 20_000)) {
    if ((task.dur ?? 0) < 2000) continue;
    const end = task.ts + (task.dur ?? 0);
    const marks: string[] = [];
    for (const e of events) {
      if (e === task || e.ts < task.ts || e.ts > end) continue;
      const data = e.args?.data ?? {};
      const ms = ((e.dur ?? 0) / 1000).toFixed(1);
      if (e.name === 'EventDispatch') marks.push(`${data.type}`);
      else if (e.name === 'TimerFire') marks.push('timer');
      else if (e.name === 'FireAnimationFrame') marks.push('frame callbacks');
      else if (e.name === 'FunctionCall' && (e.dur ?? 0) > 1000)
        marks.push(
          `${data.functionName || 'script'}@${String(data.url ?? '')
            .split('/')
            .pop()}:${data.lineNumber} ${ms}`,
        );
      else if (rendering.has(e.name) && (e.dur ?? 0) > 1500) marks.push(`${e.name} ${ms}`);
    }
    console.log(
      `    ${at(task.ts)}: ${((task.dur ?? 0) / 1000).toFixed(0)} ms ${[...new Set(marks)].join(', ')}`,
    );
  }
  if (tap) return;
  const requests = new Map<string, string>();
  for (const e of all) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (e.name === 'ResourceSendRequest' && data?.requestId && data.url)
      requests.set(data.requestId, data.url.split('/').pop()!);
    if (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish')
      console.log(
        `    ${at(e.ts)}: ${e.name === 'ResourceSendRequest' ? 'asks for' : 'has'} ${requests.get(data?.requestId ?? '') ?? '?'}`,
      );
  }
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  // navigationStart, from which the start-up timeline counts.
  'blink.user_timing',
];

// ---- The machine's noise ----

/**
 * 32 MB of indices forming one cycle in random order (Sattolo's shuffle), so that each load depends on the
 * last and misses the caches.
 */
const CHAIN = (() => {
  const chain = new Int32Array(1 << 23);
  for (let i = 0; i < chain.length; i++) chain[i] = i;
  for (let i = chain.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * i);
    [chain[i], chain[j]] = [chain[j]!, chain[i]!];
  }
  return chain;
})();
let chained = 0;

/**
 * Ms for 300,000 dependent loads from memory. Style, layout and paint wait on memory, and on a shared
 * machine its latency swings 2× and more from second to second, while a loop that stays in the cache
 * does not: so this tells the machine's noise from the app's.
 */
function memoryProbe(): number {
  const start = performance.now();
  let at = chained;
  for (let k = 0; k < 300_000; k++) at = CHAIN[at]!;
  chained = at;
  return performance.now() - start;
}

/** The quietest probe so far: what this machine reads with no neighbour busy. */
let quietest = Math.min(...Array.from({ length: 5 }, memoryProbe));
/** A probe over this factor of the quietest reads as a busy machine. */
const BUSY_MACHINE = 1.25;
const QUIET_WAIT_MS = 30_000;
/** Ms waited for a quiet machine since the last table was printed. */
let waitedMs = 0;

function probe(): number {
  const ms = memoryProbe();
  quietest = Math.min(quietest, ms);
  return ms;
}

/**
 * Before each cold run: where the machine is busy, waits for it to read quiet again, up to
 * `QUIET_WAIT_MS`, so that a run measures the app at 4× throttle rather than a neighbour's load on top.
 * A busy spell lasts minutes, so this cannot promise a quiet run; each step's probe is printed with the
 * figures. BENCH_QUIET=0 starts at once.
 */
async function whenQuiet(): Promise<void> {
  const start = performance.now();
  while (
    process.env.BENCH_QUIET !== '0' &&
    probe() > quietest * BUSY_MACHINE &&
    performance.now() - start < QUIET_WAIT_MS
  )
    await new Promise((resolve) => setTimeout(resolve, 500));
  waitedMs += performance.now() - start;
}

// ---- In-page helpers ----

/** Installed before the app: remembers the last pointerdown. */
function instrument() {
  const bench = { tap: 0 };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  addEventListener('pointerdown', (event) => (bench.tap = event.timeStamp), true);
}

/**
 * Resolves with ms from the last pointerdown to the end of the first frame in which `expression` holds,
 * polling once a frame; the expressions used here force no layout.
 */
function whenTrue(page: Page, expression: string): Promise<number> {
  return page.evaluate(
    (expression) =>
      new Promise<number>((resolve) => {
        const bench = (window as unknown as { __bench: { tap: number } }).__bench;
        const holds = new Function(`return (${expression});`) as () => boolean;
        bench.tap = 0;
        const check = () => {
          // The frame that first holds it has been made once the next frame begins.
          if (bench.tap > 0 && holds()) requestAnimationFrame((time) => resolve(time - bench.tap));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    expression,
  );
}

const present = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) !== null`;
/** A pushed page counts as shown once the navigator has made it the page on view, not when it is added. */
const onView = (tag: string) => present(`${tag}:not(.nav-page--hidden)`);
/** A tab's screen counts as shown once the shell has taken the last one down, not when it is built beside it. */
const tabShown = (tag: string) => present(`${tag}:not([data-entering])`);
const absent = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) === null`;
const poemsHeld = `(document.querySelector('famous-person-detail')?.poems.size ?? 0) > 0`;

/** Waits for the page transition to end and the page to stay quiet for a moment. */
async function settle(page: Page, quiet = 300): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.dataset.navTransition, undefined, {
    timeout: 600_000,
  });
  await page.waitForTimeout(quiet);
}

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
}

// ---- The walk ----

interface Step {
  name: string;
  /** What the tap is aimed at. */
  target: string;
  /** Holds once the step's page is shown. */
  shows: string;
  /** Holds once what loads after the page is shown has arrived. */
  loaded?: string;
}

const BACK = '.top-bar__back';
const tab = (label: string) => `.bottom-text-bar__item:has-text("${label}")`;

const ROADS: Step[] = [
  {
    name: 'grid → poet',
    target: 'famous-person-card',
    shows: onView('famous-person-detail'),
    loaded: poemsHeld,
  },
  { name: 'poet → poem', target: '.famous-person-detail__work', shows: onView('poetry-page') },
  { name: 'poem → back to poet', target: `poetry-page ${BACK}`, shows: absent('poetry-page') },
  {
    name: 'poet → back to grid',
    target: `famous-person-detail ${BACK}`,
    shows: absent('famous-person-detail'),
  },
  { name: 'tab → 作品选集', target: tab('作品选集'), shows: tabShown('poetry-class-page') },
  {
    name: 'categories → list',
    target: 'poetry-class-card',
    shows: onView('poetry-class-list'),
    loaded: present('poetry-card'),
  },
  { name: 'list → poem', target: 'poetry-card .poetry-card', shows: onView('poetry-page') },
  { name: 'poem → back to list', target: `poetry-page ${BACK}`, shows: absent('poetry-page') },
  {
    name: 'list → back to categories',
    target: `poetry-class-list ${BACK}`,
    shows: absent('poetry-class-list'),
  },
  { name: 'tab → 我的', target: tab('我的'), shows: tabShown('me-page') },
  { name: 'tab → 诗词大家', target: tab('诗词大家'), shows: tabShown('shici-dajia') },
];

interface Measured {
  /** Gzip bytes of the script that start-up evaluates before its first frame (start-up only). */
  script?: number;
  /** Gzip bytes of all the scripts requested before the grid's first cards are drawn (start-up only). */
  toGrid?: number;
  /** Bytes fetched by the first load, until it settles (start-up only). */
  load?: number;
  longest: number;
  /** The longest task by the thread's own clock. */
  onThread: number;
  longTasks: number;
  forced: number;
  shown: number;
  /** The memory probe just before the step. */
  probe: number;
  /** Ms from the tap until what the page loads had arrived. */
  loaded?: number;
}

/** Files the preview server answers in place of the packaged ones, for the case being run. */
const served = new Map<string, Buffer>();

/** Serves the large files over plain HTTP, as the packaged files are served: no interception. */
const benchFiles: Plugin = {
  name: 'bench-files',
  configurePreviewServer(server) {
    server.middlewares.use((request, response, next) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname.replace(/^\//, '');
      const body = served.get(path);
      if (!body) return next();
      response.setHeader('Content-Type', 'application/json');
      response.setHeader('Content-Length', body.length);
      response.end(body);
    });
  },
};

async function newPage(
  browser: Browser,
  files: Record<string, Buffer> = {},
): Promise<[BrowserContext, Page]> {
  served.clear();
  for (const [path, body] of Object.entries(files)) served.set(path, body);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.setDefaultTimeout(600_000);
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return [context, page];
}

/** Loads the app, measuring start-up: the longest task and when the grid's pictures are painted. */
async function startUp(browser: Browser, page: Page, url: string): Promise<Measured> {
  if (process.env.BENCH_DETAIL) console.log('start-up');
  const profiler = process.env.BENCH_PROFILE === 'start-up' ? await startProfile(page) : undefined;
  const before = probe();
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(url);
  const { painted, cards } = await page.evaluate(
    () =>
      new Promise<{ painted: number; cards: number }>((resolve) => {
        let cards = 0;
        const check = (time: number) => {
          const pictures = [...document.querySelectorAll<HTMLImageElement>('famous-person-card img')].slice(
            0,
            8,
          );
          if (pictures.length > 0 && cards === 0) cards = time;
          if (pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0))
            // The frame after this callback is the first to hold them.
            requestAnimationFrame(() => resolve({ painted: time, cards }));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  await settle(page, 500);
  if (profiler) printProfile((await profiler.send('Profiler.stop')).profile as Profile);
  const fetched = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name,
      bytes: entry.encodedBodySize,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  );
  const documentBytes = readFileSync('dist/index.html').length;
  // The preview server sends files as they are; a host serves them compressed, so scripts count as gzip.
  const gzipped = (path: string) => gzipSync(readFileSync(`dist/${path}`), { level: 9 }).length;
  const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(
    readFileSync('dist/index.html', 'utf8'),
  )![1]!;
  // The simulated host stands in for the native host in a browser; a phone never loads it.
  const toGrid = fetched
    .map((item) => ({ ...item, path: new URL(item.url).pathname.slice(1) }))
    .filter(
      (item) => item.start <= cards && item.path.endsWith('.js') && !item.path.includes('simulated_host'),
    )
    .reduce((sum, item) => sum + gzipped(item.path), 0);
  if (process.env.BENCH_DETAIL)
    for (const entry of fetched)
      console.log(
        `    fetched ${new URL(entry.url).pathname} ${entry.bytes} B by ${entry.end.toFixed(0)} ms`,
      );
  const load = fetched.reduce((sum, entry) => sum + entry.bytes, documentBytes);
  return {
    ...readTrace(await browser.stopTracing()),
    shown: painted,
    probe: before,
    script: gzipped(entry),
    toGrid,
    load,
  };
}

async function step(browser: Browser, page: Page, s: Step): Promise<Measured> {
  await page.waitForSelector(s.target);
  if (process.env.BENCH_DETAIL) console.log(s.name);
  const profiler = process.env.BENCH_PROFILE?.split(',').includes(s.name)
    ? await startProfile(page)
    : undefined;
  const before = probe();
  await browser.startTracing(page, { categories: CATEGORIES });
  const shown = whenTrue(page, s.shows);
  const loaded = s.loaded ? whenTrue(page, s.loaded) : undefined;
  await tap(page, s.target);
  const ms = await shown;
  const loadedMs = await loaded;
  await settle(page);
  if (profiler) printProfile((await profiler.send('Profiler.stop')).profile as Profile);
  const traced = await browser.stopTracing();
  if (process.env.BENCH_TRACE_OUT && process.env.BENCH_PROFILE === s.name)
    writeFileSync(process.env.BENCH_TRACE_OUT, traced);
  const read = readTrace(traced);
  if (process.env.BENCH_DETAIL) console.log(`    shown at ${ms.toFixed(0)} ms`);
  return { ...read, shown: ms, probe: before, ...(loadedMs === undefined ? {} : { loaded: loadedMs }) };
}

/**
 * Scrolls the reading page's body ten screens a screen a frame, then jumps to its end as a dragged
 * scroll bar would; "shown" is the time from the jump until the lines there are drawn.
 */
async function scrollBody(browser: Browser, page: Page): Promise<Measured> {
  const before = probe();
  await browser.startTracing(page, { categories: CATEGORIES });
  const shown = await page.evaluate(async () => {
    const body = document.querySelector<HTMLElement>('.poetry-page__body')!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 10; i++) {
      body.scrollTop += body.clientHeight;
      await frame();
    }
    const start = performance.now();
    body.scrollTop = body.scrollHeight;
    const box = body.getBoundingClientRect();
    const drawn = () =>
      document.elementFromPoint(box.left + box.width / 2, box.bottom - 20)?.closest('.fit-text__line');
    while (!drawn()) await frame();
    return performance.now() - start;
  });
  await page.waitForTimeout(1000);
  return { ...readTrace(await browser.stopTracing()), shown, probe: before };
}

/**
 * Scrolls a list `screens` screens, a screen a frame, as a long fling would; "shown" is the time from the
 * last scroll until a card is drawn at the bottom of the list.
 */
async function scrollList(
  browser: Browser,
  page: Page,
  scroller: string,
  screens: number,
): Promise<Measured> {
  const before = probe();
  await browser.startTracing(page, { categories: CATEGORIES });
  const shown = await page.evaluate(
    async ({ scroller, screens }) => {
      const list = document.querySelector<HTMLElement>(scroller)!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < screens; i++) {
        list.scrollTop += list.clientHeight;
        await frame();
      }
      const start = performance.now();
      const box = list.getBoundingClientRect();
      const drawn = () =>
        document.elementFromPoint(box.left + box.width / 2, box.bottom - 40)?.closest('poetry-card');
      while (!drawn()) await frame();
      return performance.now() - start;
    },
    { scroller, screens },
  );
  await page.waitForTimeout(1000);
  return { ...readTrace(await browser.stopTracing()), shown, probe: before };
}

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

async function startProfile(page: Page): Promise<CDPSession> {
  const profiler = await page.context().newCDPSession(page);
  await profiler.send('Profiler.enable');
  await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
  await profiler.send('Profiler.start');
  return profiler;
}

/** Self time by function, for finding what a step spends its script time on. */
function printProfile(profile: Profile): void {
  if (process.env.BENCH_PROFILE_OUT) writeFileSync(process.env.BENCH_PROFILE_OUT, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${ms.toFixed(1)} ms  ${key}`);
  // With the time of what each function called: which of our calls the self time above belongs to.
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const { functionName, url, lineNumber } = byId.get(at)!.callFrame;
      const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  console.log('    with callees:');
  for (const [key, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`    ${ms.toFixed(1)} ms  ${key}`);
}

function report(title: string, rows: Map<string, Measured[]>, shownLabel = 'tap → shown'): void {
  console.log(`\n${title}`);
  console.log(
    `  step: longest task (on the thread's clock) | tasks over 50 ms | ${shownLabel} | forced layouts [| tap → loaded]   (min / median / max)`,
  );
  for (const [name, runs] of rows) {
    const loaded = runs.every((r) => r.loaded !== undefined)
      ? ` | ${show(stats(runs.map((r) => r.loaded!)))}`
      : '';
    console.log(
      `  ${name}: ${show(stats(runs.map((r) => r.longest)))} (${show(stats(runs.map((r) => r.onThread)), '')}) | ${show(stats(runs.map((r) => r.longTasks)), '')} | ` +
        `${show(stats(runs.map((r) => r.shown)))} | ${show(stats(runs.map((r) => r.forced)), '')}${loaded}`,
    );
    if (runs.every((r) => r.script !== undefined && r.load !== undefined)) {
      const kb = (bytes: number) => (bytes / 1000).toFixed(1);
      const script = Math.max(...runs.map((r) => r.script!));
      const toGrid = Math.max(...runs.map((r) => r.toGrid ?? 0));
      const load = Math.max(...runs.map((r) => r.load!));
      const mark = (bytes: number, budget: number) => (bytes <= budget ? 'within' : 'OVER');
      console.log(
        `    start-up JavaScript ${kb(script)} kB gzip (budget ${kb(BUDGET.script)} kB, ${mark(script, BUDGET.script)}), ` +
          `${kb(toGrid)} kB with all the code loaded before the grid is drawn; ` +
          `first load ${kb(load)} kB (budget ${kb(BUDGET.load)} kB, ${mark(load, BUDGET.load)})`,
      );
    }
  }
  const all = [...rows.values()].flat();
  const busy = (r: Measured) => r.probe > quietest * BUSY_MACHINE;
  const long = all.filter((r) => r.longest > LONG);
  console.log(
    `  the machine: memory probe before each step ${show(stats(all.map((r) => r.probe)))} (quietest ${quietest.toFixed(0)} ms); ` +
      `${all.filter(busy).length} of ${all.length} steps began with it busy (over ${BUSY_MACHINE}× the quietest), ` +
      `and ${long.filter(busy).length} of the ${long.length} steps with a task over ${LONG} ms; ${(waitedMs / 1000).toFixed(0)} s waited for quiet before the runs`,
  );
  waitedMs = 0;
}

function add(rows: Map<string, Measured[]>, name: string, measured: Measured): void {
  const list = rows.get(name) ?? [];
  rows.set(name, list);
  list.push(measured);
}

// ---- Large data ----

function poetsFile(count: number, extra: object[] = []): Buffer {
  const poets = [...extra];
  for (let i = poets.length; i < count; i++)
    poets.push({
      id: i,
      num: String(i),
      name: `诗人${i}`,
      type: ['田园派'],
      dynasty: '唐',
      nickname: '字某',
      opus: [],
    });
  return Buffer.from(JSON.stringify(poets, null, 2));
}

const bigPoet = (opus: string[]) => ({
  id: 1,
  num: '01',
  name: BIG_POET,
  type: ['浪漫主义', '豪放派'],
  dynasty: '唐',
  nickname: '字太白',
  opus,
});

async function main(): Promise<void> {
  // Profiles name functions as written; timings are read from the minified build.
  const unminified = process.env.BENCH_MINIFY === '0' || Boolean(process.env.BENCH_PROFILE);
  await build({ logLevel: 'warn', ...(unminified ? { build: { minify: false } } : {}) });
  const server = await preview({
    preview: { port: Number(process.env.BENCH_PORT ?? 0) },
    plugins: [benchFiles],
    logLevel: 'silent',
  });
  const url = `${server.resolvedUrls!.local[0]!}${QUERY}`;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // The roads on the packaged files.
    const rows = new Map<string, Measured[]>();
    const roads = wants('roads');
    for (let run = 0; run < (roads || wants('startup') ? RUNS : 0); run++) {
      await whenQuiet();
      const [context, page] = await newPage(browser);
      add(
        rows,
        'start-up (shown: grid pictures painted, from navigation start)',
        await startUp(browser, page, url),
      );
      for (const s of roads ? ROADS : []) add(rows, s.name, await step(browser, page, s));
      await context.close();
      // Each run as it ends, step by step: the longest task beside the machine's probe before it.
      console.log(
        `  run ${run + 1}, longest task / memory probe, ms: ${[...rows.values()].map((r) => `${r.at(-1)!.longest.toFixed(0)}/${r.at(-1)!.probe.toFixed(0)}`).join(' ')}`,
      );
    }
    if (rows.size > 0)
      report(`Every road on the packaged files, ${THROTTLE}× CPU throttle, ${RUNS} cold runs:`, rows);

    // Large data.
    const bodies = sampleBodies(readFileSync('public/assets/data/poetry.json', 'utf8'));
    for (const size of wants('poems') ? [10e6, 50e6] : []) {
      const fixture = poemsFile(bodies, size);
      const poems = Buffer.from(fixture.bytes);
      const poets = poetsFile(200, [bigPoet(['诗题0之0', '诗题0之1'])]);
      const large = new Map<string, Measured[]>();
      for (let run = 0; run < RUNS; run++) {
        await whenQuiet();
        const [context, page] = await newPage(browser, {
          'assets/data/poetry.json': poems,
          'assets/data/famous.json': poets,
        });
        await startUp(browser, page, url);
        add(large, 'grid → poet of 3,000 poems', await step(browser, page, ROADS[0]!));
        await step(browser, page, ROADS[3]!);
        await step(browser, page, ROADS[4]!);
        const category: Step = {
          name: `categories → ${BUSY}`,
          target: `poetry-class-card:has-text("${BUSY}")`,
          shows: onView('poetry-class-list'),
          loaded: present('poetry-card'),
        };
        add(large, `categories → ${BUSY}, ${fixture.inBusy} poems`, await step(browser, page, category));
        await settle(page, 2000);
        add(
          large,
          'that list scrolled 40 screens, a screen a frame',
          await scrollList(browser, page, '.poetry-class-list__scroller', 40),
        );
        await context.close();
      }
      report(
        `A ${(poems.length / 1e6).toFixed(1)} MB poems file (${fixture.poems} poems), ${THROTTLE}× throttle, ${RUNS} cold runs:`,
        large,
      );
    }

    const many = new Map<string, Measured[]>();
    const longPoem = new Map<string, Measured[]>();
    const hundredThousand = poetsFile(100_000);
    const lines = Buffer.from(
      JSON.stringify(
        {
          [BIG_POET]: [
            {
              id: 'long',
              title: '长诗',
              paragraphs: Array.from({ length: 100_000 }, (_, i) => `第${i}句，春眠不觉晓。`),
            },
          ],
        },
        null,
        2,
      ),
    );
    for (let run = 0; run < RUNS; run++) {
      if (wants('poets')) {
        await whenQuiet();
        const [context, page] = await newPage(browser, { 'assets/data/famous.json': hundredThousand });
        add(
          many,
          'start-up, 100,000 poets (shown: grid pictures painted)',
          await startUp(browser, page, url),
        );
        await context.close();
      }
      if (wants('poem')) {
        await whenQuiet();
        const [context, page] = await newPage(browser, {
          'assets/data/famous.json': poetsFile(10, [bigPoet(['长诗'])]),
          'assets/data/poetry.json': lines,
        });
        await startUp(browser, page, url);
        await step(browser, page, ROADS[0]!);
        add(longPoem, 'poet → poem of 100,000 lines', await step(browser, page, ROADS[1]!));
        await settle(page, 2000);
        add(
          longPoem,
          'its body scrolled a screen at a time, then to its end',
          await scrollBody(browser, page),
        );
        await context.close();
      }
    }
    if (wants('poets'))
      report(`A poets file of 100,000 poets, ${THROTTLE}× throttle, ${RUNS} cold runs:`, many);
    if (wants('poem')) report(`A poem of 100,000 lines, ${THROTTLE}× throttle, ${RUNS} cold runs:`, longPoem);
  } finally {
    await browser.close();
    server.httpServer.close();
  }
}

await main();
