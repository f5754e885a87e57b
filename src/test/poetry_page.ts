/** Opening a reading page in a browser test, as the navigator opens it, and finding its parts. */
import { page as screen } from 'vitest/browser';
import type { FitText } from '../toolkit/fit_text';
import { mountRoot, push } from '../toolkit/navigator';
import type { Poetry } from '../widgets/poetry/poetry';
import '../widgets/poetry/poetry_page';
import type { PoetryPage } from '../widgets/poetry/poetry_page';

/** Pushes a reading page of `poetry` over an empty root on a screen of the given size. */
export async function pushPoetryPage(poetry: Poetry, width: number, height: number): Promise<PoetryPage> {
  await screen.viewport(width, height);
  mountRoot(document.createElement('div'));
  const page = document.createElement('poetry-page');
  page.poetry = poetry;
  await push(page);
  return page;
}

/** The card and the three fitted texts of a reading page. */
export const poetryPageParts = (page: PoetryPage) => ({
  card: page.querySelector<HTMLElement>('.poetry-page__card')!,
  title: page.querySelector<FitText>('.poetry-page__title')!,
  author: page.querySelector<FitText>('.poetry-page__author')!,
  body: page.querySelector<FitText>('.poetry-page__body')!,
});
