import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PRODUCT_TITLE } from './config';

export interface AppInfo {
  /** Display name of the installed application. */
  readonly name: string;
  /** Version string of the installed application. */
  readonly version: string;
}

type AppInfoSource = () => Promise<AppInfo>;

// The build writes the package's version in; a browser has no installed application to ask.
const browserFallback: AppInfoSource = async () => ({ name: PRODUCT_TITLE, version: __APP_VERSION__ });

const fromDevice: AppInfoSource = async () => {
  const info = await App.getInfo();
  return { name: info.name, version: info.version };
};

let source: AppInfoSource = Capacitor.isNativePlatform() ? fromDevice : browserFallback;

/** Asks the platform for the installed application's name and version. */
export function getAppInfo(): Promise<AppInfo> {
  return source();
}

/** Replaces where the answer comes from, for tests and the simulated host. */
export function setAppInfoSource(next: AppInfoSource | undefined): void {
  source = next ?? (Capacitor.isNativePlatform() ? fromDevice : browserFallback);
}
