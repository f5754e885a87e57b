import './pages/shicidajia';
import { parseRoute, type Route, routeAddress, routeOfPage, tabOfRoute } from './routes';
import { onForeignEntry, ownsCurrentEntry, replaceStack, setAddressOf } from './toolkit/navigator';
import { showToast } from './toolkit/toast';
import { NOT_ENTERED_TOAST } from './widgets/famouse/not_entered';
import { poetRow } from './widgets/famouse/poet_row';
import { runFamous } from './widgets/famouse/read_famous';
import { poemRow } from './widgets/poetry/poem_row';
import { categoryRow } from './widgets/poetry_class_list/category_row';
import { CATEGORY_TABLE } from './widgets/poetry_class_list/category_table';
import { fetchPoemOfMember, fetchPoemsOfPoet } from './widgets/poetry_class_list/poem_selection';
import { searchRow } from './widgets/search/search_row';
import { viewerRow } from './widgets/viewer_row';

/** What an address opens: the tab under the stack, the pages over it, and what it named that was not found. */
interface Opening {
  readonly tab: number;
  readonly pages: HTMLElement[];
  readonly notFound?: string;
}

// Said plainly: an address naming nothing is no work being entered (a tap on such a work says that).
const POEM_NOT_FOUND = '没有找到这首诗';
const POET_NOT_FOUND = '没有找到这位诗人';

const GRID: Opening = { tab: 0, pages: [] };

/**
 * The stack that a reader's taps would have built to reach `route`, read from the files as those pages
 * read them. The pages' code loads on first use here too, so that start-up carries none of it.
 */
async function openingOf(route: Route | undefined): Promise<Opening> {
  switch (route?.kind) {
    case undefined:
      return GRID;
    case 'search':
      // Its code and dictionaries load on first use, as when the search icon is tapped.
      return { tab: searchRow.tab, pages: [await searchRow.open(route.query)] };
    case 'tab':
      return { tab: route.index, pages: [] };
    case 'viewer':
      return { tab: viewerRow.tab, pages: [] };
    case 'category': {
      const { name } = CATEGORY_TABLE.find((row) => row.number === route.number)!;
      return { tab: categoryRow.tab, pages: [await categoryRow.open(name)] };
    }
    case 'poet': {
      // Looked up without building every poet of a large file.
      const person = (await runFamous()).withId(route.id);
      return person ? { tab: 0, pages: [await poetRow.open(person)] } : { ...GRID, notFound: POET_NOT_FOUND };
    }
    case 'poem': {
      const person = (await runFamous()).named(route.poet);
      if (person) {
        // Through the worker's index, as the poet page reads it: no parse of the whole file here.
        const found = (await fetchPoemsOfPoet(person, new Map())).get(route.title);
        if (!found) return { tab: 0, pages: [await poetRow.open(person)], notFound: POEM_NOT_FOUND };
        // As the poet page opens it: the work's title, the poet's name and dynasty.
        const poetry = found.renamed(route.title, person.name, person.dynasty);
        return { tab: 0, pages: [await poetRow.open(person), await poemRow.open(poetry)] };
      }
      // Through the worker's index too, as a category list reads it.
      const found = await fetchPoemOfMember(route.poet, route.title);
      return found ? { tab: 1, pages: [await poemRow.open(found)] } : { ...GRID, notFound: POEM_NOT_FOUND };
    }
  }
}

let opening = 0;
/** The address being opened, so that its popstate and its hashchange open it once. */
let following: string | undefined;

async function open(route: Route | undefined, selectTab: (index: number) => void): Promise<void> {
  const ticket = ++opening;
  following = location.href;
  const shown = tabOfRoute(route);
  selectTab(shown);
  try {
    const { tab, pages, notFound } = await openingOf(route);
    // A newer address came in while the files were read: it wins.
    if (ticket !== opening) return;
    // Only when the files moved the road to another tab: a tab the reader picked meanwhile stays.
    if (tab !== shown) selectTab(tab);
    // The root keeps the address of the tab shown, which selecting it wrote.
    await replaceStack(pages.map((page) => ({ page })));
    if (notFound) showToast(notFound, NOT_ENTERED_TOAST);
  } finally {
    if (ticket === opening) following = undefined;
  }
}

/**
 * Opens the address the app starts at, and every new address that arrives while it runs (the host
 * setting `location.hash`, a link, the reader editing the address bar): each replaces the whole stack,
 * with no transition. Steps back and forward between the app's own entries are the navigator's.
 * `selectTab` selects a tab as an address asks, counting no tab switch.
 */
export function followAddresses(selectTab: (index: number) => void): () => void {
  setAddressOf((page) => {
    const route = routeOfPage(page);
    return route && routeAddress(route);
  });
  const follow = () => {
    if (ownsCurrentEntry() || following === location.href) return;
    void open(parseRoute(location.hash), selectTab);
  };
  window.addEventListener('hashchange', follow);
  onForeignEntry(follow);
  void open(parseRoute(location.hash), selectTab);
  return () => {
    window.removeEventListener('hashchange', follow);
    onForeignEntry(undefined);
    setAddressOf(undefined);
  };
}
