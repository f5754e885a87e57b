/*
 * Loads the app's stylesheet and, after each test, empties the page body.
 */
import '../styles/app.css';
import { afterEach } from 'vitest';
import { forgetPoemsFiles } from '../platform/poems_file';
import { unmountAll } from '../toolkit/navigator';

afterEach(() => {
  unmountAll();
  document.body.replaceChildren();
  forgetPoemsFiles();
});
