/*
 * Runs the shell against a `SimulatedHost` and checks when it asks for interstitial ads. `start`
 * installs the host as messenger, mounts the shell and lets the configuration reply arrive; `tap`
 * then switches tabs, and the host's call log shows what was requested. The messenger, app info,
 * fake files and console spy are global, so they are set up and put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import './my_app';
import type { MyApp } from './my_app';
import { CONFIGURATION_REQUEST } from './pacing';
import { setAppInfoSource } from './platform/app_info';
import { DataFormatError } from './platform/data_format_error';
import { MissingPluginError } from './platform/method_channel';
import { SimulatedHost, type SimulatedHostSettings } from './platform/simulated_host/host';
import { collectUncaught, type FakeAssets, fakeAssets } from './test/fake_assets';
import { poetsFile } from './test/poets_fixture';
import { settle, until } from './test/waits';
import { mountRoot } from './toolkit/navigator';
import { NativeBridge } from './widgets/native_callback';

let files: FakeAssets;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  setAppInfoSource(async () => ({ name: '青简书苑', version: '1.0.0' }));
  files = fakeAssets({ 'assets/data/famous.json': poetsFile([{ name: '李白' }]) });
  // Only watches: the spy still passes calls on to the real `console.log`.
  log = vi.spyOn(console, 'log');
});

afterEach(() => {
  files.restore();
  setAppInfoSource(undefined);
  NativeBridge.useMessenger(undefined);
  vi.restoreAllMocks();
});

/** Starts the shell on a simulated host with `settings`, and waits for the configuration reply. */
async function start(settings: Partial<SimulatedHostSettings>): Promise<{ app: MyApp; host: SimulatedHost }> {
  const host = new SimulatedHost(settings);
  // Must precede `createElement`: the shell's constructor already sends the configuration request.
  NativeBridge.useMessenger(host);
  const app = document.createElement('my-app');
  mountRoot(app);
  await app.updateComplete;
  await settle();
  return { app, host };
}

const tap = async (app: MyApp, index: number) => {
  app.querySelectorAll<HTMLButtonElement>('.bottom-text-bar__item')[index]!.click();
  // Complete only after the selected tab's screen has drawn too, so the next tap meets a settled
  // shell.
  await app.updateComplete;
  await settle(1);
};

describe('pacing in the shell', () => {
  it('sends the configuration request once at start-up, before anything is tapped', async () => {
    const { host } = await start({});
    // Comparing the whole log proves both that the request went out once and that nothing else was
    // sent.
    expect(host.log.map((e) => [e.method, e.arguments])).toEqual([
      ['getTesvaRequest', CONFIGURATION_REQUEST],
    ]);
  });

  it('asks for ads on switches 2, 4 and 6 with threshold 2 and interval 2, never on the selected tab', async () => {
    const { app, host } = await start({ adThreshold: '2', adInterval: '2' });
    expect([app.adThreshold, app.adInterval]).toEqual([2n, 2n]);
    const adsAfter: number[] = [];
    // Taps: 1, 1 (selected), 2, 0, 0 (selected), 1, 2, 0 → switches 1…6.
    for (const index of [1, 1, 2, 0, 0, 1, 2, 0]) {
      await tap(app, index);
      adsAfter.push(host.callsOf('showInteractionAd').length);
    }
    // Switches made after each tap are 1, 1, 2, 3, 3, 4, 5, 6. The first ad comes at the
    // threshold, 2, and the next at 2 + 2 = 4 and 4 + 2 = 6; taps on the selected tab add neither
    // a switch nor an ad.
    expect(adsAfter).toEqual([0, 0, 1, 1, 1, 2, 2, 3]);
    expect(app.tabSwitchCount).toBe(6n);
    expect(host.callsOf('showInteractionAd').map((e) => e.arguments)).toEqual(['8001', '8001', '8001']);
  });

  it('asks for one ad as soon as a threshold of 0 arrives', async () => {
    const { host } = await start({ adThreshold: '0', adInterval: '3' });
    // Zero switches already meet a threshold of 0, so the ad request follows the reply without a
    // tap.
    expect(host.log.map((e) => e.method)).toEqual(['getTesvaRequest', 'showInteractionAd']);
  });

  it('counts a switch before the selection changes', async () => {
    const { app } = await start({});
    const seen: number[] = [];
    const count = app.pacing.countTabSwitch.bind(app.pacing);
    // Replaced on the instance, which the shell looks up at each call; the bound original still
    // does the counting. Seeing index 0 on a tap to tab 2 shows that the count comes before
    // `showTab`.
    app.pacing.countTabSwitch = () => {
      seen.push(app.selectedIndex);
      count();
    };
    await tap(app, 2);
    expect(seen).toEqual([0]);
    expect(app.selectedIndex).toBe(2);
  });

  it('logs one line and keeps the numbers when the host answers the request with an error', async () => {
    // The threshold of 0 would bring an ad request and change the numbers if it were read; the
    // error reply keeps it from arriving.
    const { app } = await start({ replyFor: { getTesvaRequest: 'error-without-message' }, adThreshold: '0' });
    expect(log.mock.calls).toEqual([["Failed to invoke native method: 'null'."]]);
    expect([app.adThreshold, app.adInterval]).toEqual([1000000n, 1000000n]);
  });

  it.each([
    ['no handler for the request', { replyFor: { getTesvaRequest: 'no-handler' } }, MissingPluginError],
    ['a "body" that is an object', { configurationReply: '{"body":{}}' }, DataFormatError],
    [
      'an ad request without a handler',
      { adThreshold: '0', replyFor: { showInteractionAd: 'no-handler' } },
      MissingPluginError,
    ],
  ] as const)('reports %s as uncaught, and writes no console line', async (_what, settings, failure) => {
    // Collecting starts before the shell does, as the failure can come during `start`. The shell
    // does not await these requests, so their rejections reach the page as uncaught.
    const uncaught = collectUncaught();
    try {
      await start(settings);
      await until(() => uncaught.errors.length > 0, 3000, 'the uncaught failure');
      expect(uncaught.errors).toHaveLength(1);
      expect(uncaught.errors[0]).toBeInstanceOf(failure);
      expect(log).not.toHaveBeenCalled();
    } finally {
      uncaught.stop();
    }
  });

  it('keeps counting while a late reply is outstanding, and measures later switches by its numbers', async () => {
    const host = new SimulatedHost({ adThreshold: '3', adInterval: '4' });
    // The configuration reply waits until the five switches are done, however slow the machine is.
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    NativeBridge.useMessenger({
      send: async (channel, call) => {
        // The host receives and logs the call straight away; only the configuration answer is held
        // back, and other calls pass through undelayed.
        const reply = host.send(channel, call);
        if (call.method === 'getTesvaRequest') await held;
        return reply;
      },
    });
    const app = document.createElement('my-app');
    mountRoot(app);
    await app.updateComplete;
    for (const index of [1, 0, 1, 0, 1]) await tap(app, index);
    expect(app.tabSwitchCount).toBe(5n);
    // Shows that the five switches were counted before the reply took effect.
    expect(app.pacing.adThreshold).not.toBe(3n);
    release();
    await until(() => app.pacing.adThreshold === 3n, 3000, 'the late reply');
    await tap(app, 0);
    // Five switches are already past the threshold of 3, yet neither the reply nor switch 6 brings
    // an ad: the next one is due at 3 + 4 = 7.
    expect(host.callsOf('showInteractionAd')).toHaveLength(0);
    await tap(app, 1);
    await until(() => host.callsOf('showInteractionAd').length === 1, 3000, 'the ad on switch 7');
  });
});
