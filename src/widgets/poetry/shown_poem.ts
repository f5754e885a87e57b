import type { Poetry } from './poetry';

/** The three texts of the reading page as the modes show them, with their ruby where pinyin is on. */
export interface ShownPoem {
  readonly title: string;
  readonly authorLine: string;
  readonly lines: readonly string[];
  /** One reading per character of each text ('' for none); unset without pinyin. */
  readonly titleRuby?: readonly string[];
  readonly authorRuby?: readonly string[];
  readonly bodyRuby?: readonly string[];
}

/** The author line of the reading page: no space before the bracket. */
function authorLine(author: string, dynasty: string): string {
  return `${author}〔${dynasty}〕`;
}

/** The texts with no aid on: the page exactly as without aids. */
export function plainPoem({ title, author, dynasty, lines }: Poetry): ShownPoem {
  return { title, authorLine: authorLine(author, dynasty), lines };
}
