import '../styles/app.css';
import { afterEach } from 'vitest';
import { unmountAll } from '../toolkit/navigator';

afterEach(() => {
  unmountAll();
  document.body.replaceChildren();
});
