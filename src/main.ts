import './styles/app.css';
// The grid's styles come with the shell's, so that the grid's code, loaded on its own, waits for no stylesheet.
import './toolkit/page_frame.css';
import './pages/shicidajia.css';
import './widgets/famouse/famous_person_card.css';
import './my_app';
import { askForPoetsAhead } from './platform/catalog/data_files';
import { delay, nextTask } from './platform/tasks';
import { parseRoute } from './routes';
import { loadDisplayFont, setUpFonts } from './toolkit/display_font';
import { endStartUp } from './toolkit/lazy';
import { mountRoot } from './toolkit/navigator';

/**
 * Longest the shell waits for the poets file, which a phone reads in a few tens of milliseconds: a file
 * slower than that is shown by the grid's own indicator, under a shell already drawn.
 */
const POETS_WAIT_MS = 500;

// Not awaited at the top level: the lazily loaded code imports from this module, and would wait for it
// to finish evaluating while it waits for that code.
async function start(): Promise<void> {
  const route = parseRoute(location.hash);
  const opensGrid = route === undefined || (route.kind === 'tab' && route.index === 0);
  // The grid's code, a file of its own, and the poets file it reads are asked for at once: the shell waits
  // for both. Asking for the grid costs little; it runs in a task of its own once it is in. They are asked
  // for a task after this module's evaluation, not inside it: a request made under the whole bundle's
  // top-level code costs as much again as a short task, for its initiator's stack.
  await nextTask();
  const grid = opensGrid ? import('./pages/shicidajia') : undefined;
  if (opensGrid) askForPoetsAhead();
  // Start-up runs as short tasks: the first evaluated the shell's code, this one asked for the grid; the
  // next asks for the code loaded beside the shell (asking costs a little for each file); the one after
  // makes the shell and asks the host for its settings; the last draws it.
  await nextTask();
  // Following addresses reads files and loads pages: code that the grid's first frame does without. It
  // loads beside that frame and is followed long before a card can be tapped, so every page pushed has
  // its address. An address that asks for more than the grid is followed before the shell is drawn, so
  // that no other tab shows first.
  const routing = import('./open_route');
  const routed = opensGrid ? undefined : await routing;
  await nextTask();
  const displayFont = loadDisplayFont();
  const app = document.createElement('my-app');
  // The shell is drawn once the grid's code has run and a small poets file has been read, each in a task
  // of its own: the grid's cards then follow the shell's first frame at once, with their pictures and no
  // indicator between. A grid whose code fails to load is reported by the shell, which asks for it too.
  // The fonts are set up meanwhile, while the file and the pictures the grid asks for are on their way,
  // and the shell waits for them too: its first frame would otherwise pay for them.
  const slow = delay(POETS_WAIT_MS);
  await grid
    ?.then(({ prepareGrid }) => {
      const prepared = prepareGrid();
      const fonts = nextTask().then(() => setUpFonts(displayFont));
      return Promise.race([Promise.all([prepared, fonts]), slow]);
    })
    .catch(() => undefined);
  await nextTask();
  mountRoot(app);
  const selectTab = (index: number) => app.showTab(index);
  if (routed) {
    routed.followAddresses(selectTab);
    // The pages the address opens load on their own; nothing else waits for them.
    endStartUp();
  } else {
    // The grid ends start-up itself, once drawn. Following addresses waits for a task of its own, out
    // of the one that makes the shell.
    void routing.then(async ({ followAddresses }) => {
      await nextTask();
      followAddresses(selectTab);
    });
  }
}

void start();
