/** The packaged poets file, which the grid reads at start-up. */
export const POETS_FILE = 'assets/data/famous.json';
