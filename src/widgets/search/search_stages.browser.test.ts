import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { type FakeAssets, fakeAssets } from '../../test/fake_assets';
import { settle, until } from '../../test/waits';
import { mountRoot, push } from '../../toolkit/navigator';
import { dropSearchIndex } from './search_loader';
import { PREPARING, type SearchPage } from './search_page';
import './search_page';

// The dictionaries arrive only when the test lets them.
const dictionaries = vi.hoisted(() => {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release };
});
vi.mock('../../platform/han/han', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/han/han')>();
  return { ...real, loadHan: () => dictionaries.arrived.then(() => real.loadHan()) };
});

let files: FakeAssets;
beforeAll(() => {
  dropSearchIndex();
  files = fakeAssets({
    'assets/data/famous.json': JSON.stringify([
      { id: 1, num: '1', name: '李白', type: [], dynasty: '唐', nickname: '', opus: [] },
    ]),
    'assets/data/poetry.json': JSON.stringify({
      李白: [{ id: 'jys', title: '静夜思', paragraphs: ['床前明月光，疑是地上霜。'] }],
    }),
  });
});
afterAll(() => {
  files.restore();
  dropSearchIndex();
});

async function type(page: SearchPage, text: string): Promise<void> {
  page.field!.value = text;
  page.field!.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
  await page.updateComplete;
  await settle(1);
}

const titles = (page: SearchPage) =>
  [...page.querySelectorAll('.search-page__title')].map((title) => title.textContent);
const status = (page: SearchPage) => page.querySelector('[role="status"]')!.textContent!.trim();

it('finds characters before the dictionaries are in, and pinyin and traditional forms once they are', async () => {
  mountRoot(document.createElement('div'));
  const page = document.createElement('search-page');
  await push(page);
  await until(() => page.querySelector('.search-page__note')?.textContent !== PREPARING, 3000, 'the files');
  await type(page, '明月');
  await until(() => titles(page)[0] === '静夜思', 3000, 'a character match');
  await type(page, 'jys');
  expect(titles(page)).toEqual([]);
  expect(status(page)).toBe(PREPARING);
  dictionaries.release();
  await until(() => titles(page)[0] === '静夜思', 5000, 'the pinyin match once the dictionaries are in');
  await type(page, '靜夜思');
  expect(titles(page)[0]).toBe('静夜思');
});
