/*
 * Times the search page on a slowed CPU and logs the figures: with the packaged files, then with
 * reading and record building alone, then with a generated poems file of about 10 MB. open()
 * mounts a page while the index loads, keystrokes() has typeKeys() drive the page's field, and
 * longTasks() picks entries by start time from one shared list. The blocks run in order while the
 * module loads, and the bench registered at the end types into the page that the last block
 * opened.
 */
import '../src/styles/app.css';
import { bench, describe } from 'vitest';
import { cdp, page as screen } from 'vitest/browser';
import { fakeAssets } from '../src/test/fake_assets';
import { mountRoot, push } from '../src/toolkit/navigator';
import { dropSearchIndex, fillInSlices, searchIndex } from '../src/widgets/search/search_loader';
import type { SearchPage } from '../src/widgets/search/search_page';
import '../src/widgets/search/search_page';

// A cheap phone: the CPU slowed four times.
const session = cdp();
await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await screen.viewport(400, 800);

/**
 * Shared by the whole module and never emptied, so a reader has to select its own stretch of time,
 * as longTasks() does.
 */
const long: PerformanceEntry[] = [];
// Browsers report a task as long only above 50 ms, so shorter stalls never reach the list. With
// `buffered` false, tasks from before this call are not delivered.
new PerformanceObserver((list) => long.push(...list.getEntries())).observe({
  type: 'longtask',
  buffered: false,
});

/**
 * Resolves in the callback that runs just before a frame is drawn, so the frame's own style and
 * layout work is still to come.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Opens the search page as the shell does and times the index against the page's opening flight. */
async function open(): Promise<{
  page: SearchPage;
  pushed: number;
  /**
   * Milliseconds from the start of open(), as are the other times here. Read, characters and ready
   * are taken in one chain, so they never decrease in that order.
   */
  read: number;
  characters: number;
  ready: number;
}> {
  const root = document.createElement('div');
  mountRoot(root);
  // Taken before the element is created, so its construction counts in every figure.
  const start = performance.now();
  const page = document.createElement('search-page');
  let pushed = 0;
  let ready = 0;
  let read = 0;
  let characters = 0;
  // Both chains start together and share the main thread, so indexing work shows up in the
  // flight's time and the other way round. If either rejects, open() rejects.
  await Promise.all([
    push(page).then(() => (pushed = performance.now() - start)),
    searchIndex()
      .then(async (loaded) => {
        read = performance.now() - start;
        await loaded.characters;
        characters = performance.now() - start;
        return loaded.ready;
      })
      .then(() => (ready = performance.now() - start)),
  ]);
  return { page, pushed, read, characters, ready };
}

interface KeyTimes {
  /** Key to results: the query searched. */
  readonly search: number[];
  /** Key to rows in the document, styled and laid out. */
  readonly laidOut: number[];
  /** Key to the next frame after that. */
  readonly drawn: number[];
}

/** Types `query` one key at a time and times each key. */
async function typeKeys(page: SearchPage, query: string): Promise<KeyTimes> {
  // The three lists stay parallel: entry i of each belongs to the same key, and each later stage
  // includes the earlier ones.
  const search: number[] = [];
  const laidOut: number[] = [];
  const drawn: number[] = [];
  const field = page.field!;
  for (let i = 1; i <= query.length; i++) {
    // Starts the key at a frame, so work still pending from the last key's frame is not charged to
    // this one.
    await frame();
    const start = performance.now();
    // Each pass sets the whole text so far: 'jys' goes in as 'j', 'jy', 'jys'. Setting the value
    // from a script fires no event, hence the dispatch below.
    field.value = query.slice(0, i);
    // dispatchEvent runs its listeners before it returns, so the next reading covers their
    // synchronous work.
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    search.push(performance.now() - start);
    await page.updateComplete;
    // Asking for the box makes the browser style and lay out the new rows now. Without it that
    // cost would slip into the frame figure.
    void page.querySelector('.search-page__content')?.getBoundingClientRect();
    laidOut.push(performance.now() - start);
    // The lazy list measures its rows and may place them again in the next frame.
    await frame();
    drawn.push(performance.now() - start);
  }
  return { search, laidOut, drawn };
}

/**
 * These make 3 + 5 + 7 + 2 + 5 + 3 + 8 + 4 = 37 keys, the count that the summary line prints.
 */
const QUERIES = ['jys', 'jtwmy', 'mingyue', '明月', 'libai', '靜夜思', 'chunfeng', 'shan'];

async function keystrokes(page: SearchPage): Promise<string> {
  const search: number[] = [];
  const laidOut: number[] = [];
  const drawn: number[] = [];
  for (const query of QUERIES) {
    const times = await typeKeys(page, query);
    search.push(...times.search);
    laidOut.push(...times.laidOut);
    drawn.push(...times.drawn);
  }
  const max = (values: number[]) => Math.max(...values).toFixed(1);
  // Sorts a copy, since sort() works in place. For 37 values the index is 37 >> 1 = 18, the exact
  // middle; an even count would give the upper of the two middle values.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!.toFixed(1);
  return (
    `${search.length} keys: search median ${median(search)} ms, max ${max(search)} ms; ` +
    `search, redraw and layout median ${median(laidOut)} ms, max ${max(laidOut)} ms; ` +
    `to the next frame median ${median(drawn)} ms, max ${max(drawn)} ms`
  );
}

/**
 * Counts tasks that start in the range, `since` included and `until` left out. A task already
 * running at `since` is not counted, even if it goes on past it.
 */
function longTasks(since: number, until = Number.POSITIVE_INFINITY): string {
  const tasks = long.filter((entry) => entry.startTime >= since && entry.startTime < until);
  // The leading 0 makes an empty range print 0 instead of minus infinity.
  const longest = Math.max(0, ...tasks.map((entry) => entry.duration));
  return `${tasks.length} long tasks, longest ${longest.toFixed(0)} ms`;
}

// The packaged files, as the app ships them.
{
  dropSearchIndex();
  const since = performance.now();
  const { page, pushed, read, characters, ready } = await open();
  const { current } = await searchIndex();
  console.log(
    `search, packaged files (${current.poems.length} poems), CPU 4× slowed: files read and decoded ${read.toFixed(0)} ms ` +
      `after the tap, characters searchable at ${characters.toFixed(0)} ms ` +
      `after the tap, pinyin too at ${ready.toFixed(0)} ms, opening flight over at ${pushed.toFixed(0)} ms; ` +
      `${longTasks(since)} while opening`,
  );
  console.log(`search, packaged files: ${await keystrokes(page)}`);
}

// The pieces of the characters' stage on their own: the two files, then the poem records.
{
  // Taken before the import, so the first figure covers loading the module as well as reading the
  // files.
  const t1 = performance.now();
  const { readSearchSource } = await import('../src/widgets/search/search_source');
  const source = await readSearchSource();
  const t2 = performance.now();
  let count = 0;
  // Walking the records is the work being timed; the count only goes into the message.
  for (const _ of source.poems) count++;
  console.log(
    `search, packaged files, CPU 4× slowed: files read and decoded in ${(t2 - t1).toFixed(0)} ms, ` +
      `${count} poem records built in ${(performance.now() - t2).toFixed(0)} ms`,
  );
}

/** A poems file of about `bytes`, cycling through the packaged poems under many poets, each title made unique. */
async function largePoemsFile(bytes: number): Promise<{ text: string; poems: number }> {
  const packaged = (await (await fetch('assets/data/poetry.json')).json()) as Record<
    string,
    { title: string }[]
  >;
  const all = Object.values(packaged).flat();
  const members: string[] = [];
  let size = 0;
  let poems = 0;
  // Each poet takes the next 200 poems and wraps round at the end. With 300 packaged poems, poet 1
  // would start at index 200 and reach index 0 again at i = 100. The loop stops after the member
  // that crosses `bytes`, so the file comes out slightly larger.
  for (let poet = 0; size < bytes; poet++) {
    const list = Array.from({ length: 200 }, (_, i) => {
      const poem = all[(poet * 200 + i) % all.length]!;
      return JSON.stringify({ ...poem, id: `${poet}-${i}`, title: `${poem.title}${poet}` });
    });
    poems += list.length;
    const member = `${JSON.stringify(`诗人${poet}`)}: [${list.join(',')}]`;
    members.push(member);
    // Measured in UTF-8 bytes, since a string's length counts a common Chinese character as 1
    // where the file holds 3 bytes.
    size += new TextEncoder().encode(member).length;
  }
  return { text: `{${members.join(',\n')}}`, poems };
}

// A poems file of 10 MB.
{
  // Full speed while the file is generated, which is not measured; the slowdown is back before
  // anything is timed.
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { text, poems } = await largePoemsFile(10_000_000);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Has to be in place before open() starts the index, and stays until the last reading of the
  // source further down.
  const files = fakeAssets({ 'assets/data/poetry.json': text });
  dropSearchIndex();
  const since = performance.now();
  const { page, read, characters, ready } = await open();
  const megabytes = (new TextEncoder().encode(text).length / 1e6).toFixed(1);
  console.log(
    `search, ${megabytes} MB poems file (${poems} poems), CPU 4× slowed: files read and decoded ${read.toFixed(0)} ms after the tap ` +
      `(${longTasks(since, since + read)}), characters searchable at ${characters.toFixed(0)} ms, pinyin too at ` +
      `${ready.toFixed(0)} ms; while indexing in slices: ` +
      `${longTasks(since + read)}`,
  );
  // The longest single poem: a slice never stops inside one.
  {
    const { loadHan } = await import('../src/platform/han/han');
    const { readSearchSource } = await import('../src/widgets/search/search_source');
    const { SearchIndex } = await import('../src/widgets/search/search_index');
    const han = await loadHan();
    const source = await readSearchSource();
    // A second index, apart from the one the open page searches, so timing it leaves the page's
    // results alone.
    const timed = new SearchIndex(source.persons, (text) => han.readings(text, { tone: false }));
    let longestPoem = 0;
    // Bound before the property is replaced; a wrapper that looked up `timed.add` when called
    // would call itself without end.
    const add = timed.add.bind(timed);
    timed.add = (poem) => {
      const start = performance.now();
      add(poem);
      longestPoem = Math.max(longestPoem, performance.now() - start);
    };
    await fillInSlices(timed, source.poems);
    console.log(
      `search, ${(text.length / 1e6).toFixed(1)} M characters: the longest single poem took ${longestPoem.toFixed(1)} ms to index`,
    );
  }
  // Taken after the timed build above, so that its long tasks are not counted as typing.
  const afterBuild = performance.now();
  console.log(
    `search, ${megabytes} MB poems file: ${await keystrokes(page)}; ${longTasks(afterBuild)} while typing`,
  );
  files.restore();

  describe(`search keystrokes on a ${megabytes} MB poems file, CPU 4× slowed`, () => {
    // Each run reuses the same page. Whatever text the last run left is replaced by 'm' at the
    // first key.
    bench('type "mingyue" key by key', async () => {
      await typeKeys(page, 'mingyue');
    });
  });
}
