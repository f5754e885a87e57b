import './styles/app.css';
// The grid's styles come with the shell's, so that the grid's code, loaded on its own, waits for no stylesheet.
import './toolkit/page_frame.css';
import './pages/shicidajia.css';
import './widgets/famouse/famous_person_card.css';
import './my_app';
import { parseRoute } from './routes';
import { loadDisplayFont } from './toolkit/display_font';
import { afterStartUp, endStartUp } from './toolkit/lazy';
import { mountRoot } from './toolkit/navigator';

/** Ends the current task: start-up runs as a few short tasks rather than one long one. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

// Not awaited at the top level: the lazily loaded code imports from this module, and would wait for it
// to finish evaluating while it waits for that code.
async function start(): Promise<void> {
  const route = parseRoute(location.hash);
  // Opening an address reads files and loads pages: code that the grid's first frame does without. An
  // address that asks for more than the grid is loaded before the shell is drawn, so no other tab shows
  // first.
  const opensGrid = route === undefined || (route.kind === 'tab' && route.index === 0);
  // The grid's code loads beside the shell's first frame and runs in a task of its own.
  if (opensGrid) void import('./pages/shicidajia');
  const routing = opensGrid ? undefined : await import('./open_route');
  // This task evaluated the shell's code; the next makes the shell and asks the host for its settings;
  // the one after draws it.
  await nextTask();
  loadDisplayFont();
  const app = document.createElement('my-app');
  await nextTask();
  mountRoot(app);
  const selectTab = (index: number) => app.showTab(index);
  if (routing) {
    routing.followAddresses(selectTab);
    // The pages the address opens load on their own; nothing else waits for them.
    endStartUp();
  } else {
    // The grid ends start-up once drawn. Following starts at the address current then, so none is missed.
    const { followAddresses } = await afterStartUp().then(() => import('./open_route'));
    followAddresses(selectTab);
  }
}

void start();
