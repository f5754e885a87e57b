/*
 * Loads the app's real styles, and after each test clears mounted pages, the body and catalog data
 * so none carries over.
 */
import '../styles/app.css';
import { afterEach } from 'vitest';
import { forgetData } from '../platform/catalog/catalog';
import { unmountAll } from '../toolkit/navigator';

afterEach(() => {
  unmountAll();
  document.body.replaceChildren();
  forgetData();
});
