import { expect, test } from '@playwright/test';
import { watch } from './watch';

test.describe('the content security policy', () => {
  test('lets the app run with nothing refused, and refuses a script injected inline', async ({ page }) => {
    const seen = watch(page);
    await page.goto('./');
    await expect(page.locator('famous-person-card').first()).toBeVisible();
    await page.getByRole('tab', { name: '作品选集' }).click();
    await expect(page.locator('poetry-class-card').first()).toBeVisible();
    expect(seen).toEqual({ console: [], errors: [] });

    const refused = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(event.effectiveDirective),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__injected = true');
      handler.src = 'data:,';
      document.body.append(handler);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { ran: (window as { __injected?: boolean }).__injected === true, violations };
    });
    expect(refused.ran).toBe(false);
    expect(refused.violations).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
  });

  test('frames https pages only', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('my-app')).toBeVisible();
    const directive = await page.evaluate(async () => {
      const refused = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective)),
      );
      const frame = document.createElement('iframe');
      frame.src = 'http://beian.example/';
      document.body.append(frame);
      return refused;
    });
    expect(directive).toBe('frame-src');
  });
});

test('a slow display-font stylesheet leaves the app drawn, its titles already in the display font', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/fonts/aizz.css', async (route) => {
    await held;
    await route.continue();
  });
  // The page's load event waits for the stylesheet; the app must not.
  await page.goto('./', { waitUntil: 'commit' });
  const title = page.locator('.my-app__title');
  await expect(title).toHaveText('青简书苑');
  await expect(page.getByRole('tab', { name: '作品选集' })).toBeVisible();
  const painted = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      firstPaint: performance.getEntriesByName('first-contentful-paint').length,
      inDisplayFont: document.fonts.check('40px aizz', '青简书苑'),
      stylesheetIn: [...document.styleSheets].some((sheet) => sheet.href?.endsWith('aizz.css')),
    };
  });
  expect(painted).toEqual({ firstPaint: 1, inDisplayFont: true, stylesheetIn: false });
  release();
  await expect
    .poll(() => page.evaluate(() => [...document.styleSheets].some((s) => s.href?.endsWith('aizz.css'))))
    .toBe(true);
});
