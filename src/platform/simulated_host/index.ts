import './simulated_host.css';
import { DevPanel } from './dev_panel';
import { SimulatedHost, settingsFromQuery } from './host';
import { OverlayScreens } from './overlays';

declare global {
  interface Window {
    /** The running simulated host, for tests and for poking at from the developer console. */
    __simulatedHost?: SimulatedHost;
  }
}

let running: SimulatedHost | undefined;

/**
 * Starts the simulated host of this page once: settings from the address, overlays for what it shows,
 * and the dev panel under `npm start` or with `?hostPanel=1` (`?hostPanel=0` hides it).
 */
export function startSimulatedHost(): SimulatedHost {
  if (running) return running;
  const panel = new URLSearchParams(location.search).get('hostPanel');
  const host = new SimulatedHost(settingsFromQuery(location.search), new OverlayScreens());
  // Not under Vitest: its browser mode runs as a dev server, and the panel would sit over the screens tested.
  const devServer = import.meta.env.DEV && import.meta.env.MODE !== 'test';
  if (panel === '1' || (devServer && panel !== '0')) new DevPanel(host);
  window.__simulatedHost = host;
  running = host;
  return host;
}
