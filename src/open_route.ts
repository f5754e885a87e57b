import './pages/shicidajia';
import { CATEGORY_TABLE } from './pages/category_table';
import { parseRoute, type Route, routeAddress, routeOfPage } from './routes';
import { onForeignEntry, ownsCurrentEntry, replaceStack, setAddressOf } from './toolkit/navigator';
import { showToast } from './toolkit/toast';
import type { FamousPerson } from './widgets/famouse/famous';
import { NOT_ENTERED, NOT_ENTERED_TOAST } from './widgets/famouse/not_entered';
import { runFamous } from './widgets/famouse/read_famous';
import type { Poetry } from './widgets/poetry/poetry';
import { fetchPoemOfMember, fetchPoemsOfPoet } from './widgets/poetry_class_list/poem_selection';

/** What an address opens: the tab under the stack, the pages over it, and whether something was not found. */
interface Opening {
  readonly tab: number;
  readonly pages: HTMLElement[];
  readonly notFound?: boolean;
}

const GRID: Opening = { tab: 0, pages: [] };

/** The tab an address shows while its files are read. */
function tabOf(route: Route | undefined): number {
  switch (route?.kind) {
    case 'tab':
      return route.index;
    case 'category':
      return 1;
    case 'viewer':
      return 2;
    default:
      return 0;
  }
}

// The pages load on first use here too, so that start-up carries none of them.
async function poetPage(person: FamousPerson): Promise<HTMLElement> {
  await import('./widgets/famouse/famous_person_detail');
  const page = document.createElement('famous-person-detail');
  page.person = person;
  return page;
}

async function poemPage(poetry: Poetry): Promise<HTMLElement> {
  await import('./widgets/poetry/poetry_page');
  const page = document.createElement('poetry-page');
  page.poetry = poetry;
  return page;
}

/** The stack that a reader's taps would have built to reach `route`, read from the files as those pages read them. */
async function openingOf(route: Route | undefined): Promise<Opening> {
  switch (route?.kind) {
    case undefined:
      return GRID;
    case 'search': {
      // Its code and dictionaries load on first use, as when the search icon is tapped.
      await import('./widgets/search/search_page');
      const page = document.createElement('search-page');
      page.query = route.query;
      return { tab: 0, pages: [page] };
    }
    case 'tab':
      return { tab: route.index, pages: [] };
    case 'viewer':
      return { tab: 2, pages: [] };
    case 'category': {
      await import('./widgets/poetry_class_list/poetry_class_list');
      const page = document.createElement('poetry-class-list');
      page.category = CATEGORY_TABLE.find((row) => row.number === route.number)!.name;
      return { tab: 1, pages: [page] };
    }
    case 'poet': {
      // Looked up without building every poet of a large file.
      const person = (await runFamous()).withId(route.id);
      return person ? { tab: 0, pages: [await poetPage(person)] } : { ...GRID, notFound: true };
    }
    case 'poem': {
      const person = (await runFamous()).named(route.poet);
      if (person) {
        // Through the worker's index, as the poet page reads it: no parse of the whole file here.
        const found = (await fetchPoemsOfPoet(person, new Map())).get(route.title);
        if (!found) return { tab: 0, pages: [await poetPage(person)], notFound: true };
        // As the poet page opens it: the work's title, the poet's name and dynasty.
        const poetry = found.renamed(route.title, person.name, person.dynasty);
        return { tab: 0, pages: [await poetPage(person), await poemPage(poetry)] };
      }
      // Through the worker's index too, as a category list reads it.
      const found = await fetchPoemOfMember(route.poet, route.title);
      return found ? { tab: 1, pages: [await poemPage(found)] } : { ...GRID, notFound: true };
    }
  }
}

let opening = 0;
/** The address being opened, so that its popstate and its hashchange open it once. */
let following: string | undefined;

async function open(route: Route | undefined, selectTab: (index: number) => void): Promise<void> {
  const ticket = ++opening;
  following = location.href;
  const shown = tabOf(route);
  selectTab(shown);
  try {
    const { tab, pages, notFound } = await openingOf(route);
    // A newer address came in while the files were read: it wins.
    if (ticket !== opening) return;
    // Only when the files moved the road to another tab: a tab the reader picked meanwhile stays.
    if (tab !== shown) selectTab(tab);
    // The root keeps the address of the tab shown, which selecting it wrote.
    await replaceStack(pages.map((page) => ({ page })));
    if (notFound) showToast(NOT_ENTERED, NOT_ENTERED_TOAST);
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
