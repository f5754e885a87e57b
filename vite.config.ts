import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { version } from './package.json';
import { findChromium } from './scripts/chromium.mjs';
import { frameOrigin } from './scripts/frame_policy';

const executablePath: string | undefined = findChromium();

/** Vite's dev server hands each stylesheet to a style element of its own: allowed there, and only there. */
const devServerStyles: Plugin = {
  name: 'csp-dev-server-styles',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
};

/**
 * Marks every file for eager compiling. A web view then compiles a file whole as it arrives, off the main
 * thread where the file streams, where lazy compiling would stop the main thread at each function's first
 * call: at start-up for the entry and the grid, and at the first tap for the pages loaded while the app
 * is idle. Engines without the hint read a comment.
 */
const compileOnLoad: Plugin = {
  name: 'compile-on-load',
  apply: 'build',
  generateBundle: {
    // After the bundler's own rewriting of the files.
    order: 'post',
    handler(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        // The map follows the code a line down.
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset') {
          const json = JSON.parse(String(map.source)) as { mappings: string };
          json.mappings = `;${json.mappings}`;
          map.source = JSON.stringify(json);
        }
      }
    },
  },
};

export default defineConfig({
  plugins: [frameOrigin, devServerStyles, compileOnLoad],
  // Relative paths: the host packages dist/ and serves it from its own origin or from files.
  base: './',
  // Bundled code goes to static/, so that assets/ holds only the packaged resources.
  build: {
    target: 'es2022',
    sourcemap: true,
    assetsDir: 'static',
    // The web views we run in all preload modules themselves.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Everything start-up runs, in one file: the bundler would otherwise split off each module that a
      // lazily loaded page shares with start-up, though start-up has always loaded it by then.
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            // The grid and what it alone needs, in a file of its own that start-up asks for beside the shell.
            { name: 'shicidajia', test: /[\\/]src[\\/]pages[\\/]shicidajia\.ts$/, priority: 1 },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
  define: { __APP_VERSION__: JSON.stringify(version) },
  // Both test projects extend this config, so the tests run the code as the build writes it.
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.{ts,mjs}', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          benchmark: { include: ['bench/**/*.bench.ts'], exclude: ['bench/**/*.browser.bench.ts'] },
        },
      },
      {
        publicDir: 'public',
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          setupFiles: ['src/test/quiet_setup.ts', 'src/test/browser_setup.ts'],
          benchmark: { include: ['bench/**/*.browser.bench.ts'] },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath } }),
            instances: [{ browser: 'chromium', viewport: { width: 400, height: 800 } }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
