/*
 * Outside a native platform, the answer pairs the configured title with the package's version.
 */
import { expect, it } from 'vitest';
import { version } from '../../package.json';
import { getAppInfo } from './app_info';

it('answers in a browser with the product title and the version the build wrote in', async () => {
  await expect(getAppInfo()).resolves.toEqual({ name: '青简书苑', version });
});
