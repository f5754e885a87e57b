/**
 * The one door to the data: the poets (`poets.ts`), a poet's poems, a category's poems, one poem by
 * member and title and every poem (`poems.ts`). Nothing else reads a data file. Start-up code imports
 * the part it needs alone, so that the grid's code carries none of the poems' machinery.
 */
import { forgetPoemsFiles } from './poems';
import { forgetPoets } from './poets';

export * from './poems';
export * from './poets';

/** Drops what was read, so that the next read reads the files again; for tests that swap files. */
export function forgetData(): void {
  forgetPoemsFiles();
  forgetPoets();
}
