import '../src/styles/app.css';
import { bench, describe } from 'vitest';
import { cdp, page as screen } from 'vitest/browser';
import { asArray, asObject } from '../src/platform/data_format_error';
import { parseJson } from '../src/platform/json';
import { fitTextIdle, fitTextStats } from '../src/toolkit/fit_text';
import { mountRoot, pop, push } from '../src/toolkit/navigator';
import { Poetry } from '../src/widgets/poetry/poetry';
import '../src/widgets/poetry/poetry_page';

// Opening the longest packaged poem on a cheap phone: Chromium with its CPU slowed four times.
const THROTTLE = 4;
const LONG_TASK_MS = 50;

const SCREENS: [number, number][] = [
  [360, 640],
  [844, 390],
  [390, 844],
];

/** The packaged poem with the most characters, or a generated one where no poems file is packaged. */
async function longestPoem(): Promise<{ source: string; poem: Poetry }> {
  const response = await fetch('assets/data/poetry.json').catch(() => undefined);
  const text = response?.ok ? await response.text() : undefined;
  let longest: Poetry | undefined;
  const size = (poem: Poetry) => poem.lines.reduce((sum, line) => sum + line.length, 0);
  // A missing file may come back as the dev server's index page.
  if (text?.trimStart().startsWith('{')) {
    for (const [poet, value] of asObject(parseJson(text), [])) {
      for (const item of asArray(value, [poet])) {
        const poem = Poetry.fromJson(asObject(item, [poet]), poet, '');
        if (!longest || size(poem) > size(longest)) longest = poem;
      }
    }
  }
  if (longest)
    return { source: `the packaged ${longest.title} (${size(longest)} characters)`, poem: longest };
  const lines = Array.from({ length: 190 }, (_, i) => `第${i}句帝高阳之苗裔兮，朕皇考曰伯庸。`);
  return { source: 'a generated poem of 190 lines', poem: new Poetry('0', '长诗', '屈原', '战国', lines) };
}

const session = cdp();

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  /** The thread's own running time, which a busy machine does not stretch. */
  tdur?: number;
  args?: { name?: string };
}

let trace = 0;

interface Longest {
  /** The longest task of the page's main thread, from start to end, in ms. */
  readonly wall: number;
  /** The most running time any one task took, in ms. */
  readonly cpu: number;
}

/** Runs `action` under a trace and yields its longest task on the page's main thread. */
async function longestTask(action: () => Promise<void>): Promise<Longest> {
  // Listeners are added per trace and never taken off (the session fails to take them off); a stale
  // one sees another trace number and keeps quiet.
  const mine = ++trace;
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }: { value: object[] }) => {
    if (trace === mine) events.push(...(value as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => {
    session.on('Tracing.tracingComplete', () => {
      if (trace === mine) resolve();
    });
  });
  await session.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline,devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await action();
  await session.send('Tracing.end');
  await complete;
  const main = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events.filter(
    (event) => event.name === 'RunTask' && event.ph === 'X' && main.has(`${event.pid}:${event.tid}`),
  );
  return {
    wall: Math.max(0, ...tasks.map((event) => (event.dur ?? 0) / 1000)),
    cpu: Math.max(0, ...tasks.map((event) => (event.tdur ?? 0) / 1000)),
  };
}

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });

mountRoot(document.createElement('div'));

/** Opens the poem as a tap on its work chip or list card does, and waits until it is fitted and drawn. */
async function open(poem: Poetry): Promise<HTMLElement> {
  const page = document.createElement('poetry-page');
  page.poetry = poem;
  await push(page);
  await fitTextIdle();
  await frames(2);
  return page;
}

/** Leaves the page again, as the back control does, and lets the screen below settle. */
async function leave(): Promise<void> {
  await pop();
  await frames(2);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const { source, poem } = await longestPoem();
const short = new Poetry('w', '静夜思', '李白', '唐', [
  '床前明月光，',
  '疑是地上霜。',
  '举头望明月，',
  '低头思故乡。',
]);
// The app has drawn screens before a poem is opened: its code and fonts are warm, this poem is not.
await open(short);
await leave();
await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
const TRIALS = 7;

/** The longest main-thread task of each of several openings of `opened`, and what its fitting cost. */
async function openings(opened: Poetry) {
  const longest: Longest[] = [];
  const stats = { ...fitTextStats };
  let scrolling = false;
  for (let trial = 0; trial < TRIALS; trial++) {
    let page: HTMLElement | undefined;
    longest.push(
      await longestTask(async () => {
        page = await open(opened);
      }),
    );
    scrolling = page!.querySelector('fit-text[scrolling]') !== null;
    await leave();
  }
  const perText = (fitTextStats.layouts - stats.layouts) / (fitTextStats.fits - stats.fits);
  const wall = longest.map((task) => task.wall);
  const cpu = longest.map((task) => task.cpu);
  const over = wall.filter((ms) => ms > LONG_TASK_MS).length;
  return {
    scrolling,
    summary:
      `${wall[0]!.toFixed(1)} ms the first time, median ${median(wall).toFixed(1)} ms, ` +
      `worst ${Math.max(...wall).toFixed(1)} ms over ${TRIALS} openings (${over} over ${LONG_TASK_MS} ms; ` +
      `running time of the longest-running task ${cpu[0]!.toFixed(1)} ms first, median ${median(cpu).toFixed(1)} ms); ` +
      `${perText.toFixed(2)} forced layouts per fitted text`,
  };
}

for (const [width, height] of SCREENS) {
  await screen.viewport(width, height);
  await frames(2);
  const long = await openings(poem);
  const baseline = await openings(short);
  console.log(
    `opening ${source} at ${width} × ${height}, CPU ÷${THROTTLE}, ${long.scrolling ? 'scrolling' : 'fitted'}: ` +
      `longest main-thread task ${long.summary}. For comparison, ${short.title}: ${baseline.summary}`,
  );
}
await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await screen.viewport(360, 640);

describe(`opening ${source} on a 360 × 640 screen, CPU not slowed`, () => {
  bench('open, fit and leave the poem page', async () => {
    await open(poem);
    await leave();
  });
});
