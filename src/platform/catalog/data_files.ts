/** The packaged data files, named once; small, so that start-up can ask for the poets file ahead. */
import { fetchAhead } from '../assets';

/** The poets file, which the grid reads at start-up. */
export const POETS_FILE = 'assets/data/famous.json';

/** The poems file, which every selection of poems reads. */
export const POEMS_FILE = 'assets/data/poetry.json';

/** Asks for the poets file now, for the read that start-up is about to make (see `fetchAhead`). */
export function askForPoetsAhead(): void {
  fetchAhead(POETS_FILE);
}
