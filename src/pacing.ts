import { asInteger, asObject, asString, DataFormatError } from './platform/data_format_error';
import { CONFIGURATION_MEMBERS, type InvokeHost } from './platform/host_contract';
import { parseJson } from './platform/json';
import { NativeBridge } from './widgets/native_callback';

/** The remote configuration request, compact JSON with "url" first and "param" second. */
export const CONFIGURATION_REQUEST = JSON.stringify({
  url: 'vorle-game-app/config/getConfigWithoutAb',
  param: { type: 'AUDIT_PAGE_CONTROL' },
});

const { interval: INTERVAL_MEMBER, threshold: THRESHOLD_MEMBER } = CONFIGURATION_MEMBERS;

const abs = (value: bigint): bigint => (value < 0n ? -value : value);

/**
 * Paces interstitial ads by tab switches: the first request on switch `adThreshold`, then one every
 * `adInterval` switches. The remote configuration may replace both numbers once per run.
 *
 * An interval of 0 has no next switch, so it asks for one ad on switch `adThreshold` and none after it:
 * requests fall on T, T + I, T + 2I… and with I = 0 those are all T. (A threshold below 1 has had its
 * one ad when the reply arrived, so then there are none on switches.)
 */
export class Pacing {
  adThreshold = 1000000n;
  adInterval = 1000000n;
  tabSwitchCount = 0n;

  constructor(private readonly _invoke: InvokeHost = NativeBridge.invokeNativeMethod) {}

  /** Counts one switch to a different tab and asks for an ad when the switch is due one. */
  countTabSwitch(): void {
    this.tabSwitchCount += 1n;
    const d = this.tabSwitchCount - this.adThreshold;
    if (d < 0n) return;
    const interval = abs(this.adInterval);
    const due = interval === 0n ? d === 0n : d % interval === 0n;
    if (due) this.showInteractionAd();
  }

  /** Asks the host for an interstitial ad without waiting; the result is dropped. */
  showInteractionAd(): void {
    // Not awaited: a failure other than a host error (those the bridge logs) goes to the page's report.
    void this._invoke('showInteractionAd', '8001');
  }

  /**
   * Sends the configuration request and applies its reply when it arrives. The returned promise
   * settles after the reply handler; start-up does not wait for it, so a failure reaches the page's
   * report of unhandled rejections.
   */
  requestConfiguration(): Promise<void> {
    return this._invoke('getTesvaRequest', CONFIGURATION_REQUEST).then((reply) =>
      this.applyConfigurationReply(reply),
    );
  }

  /**
   * Applies a configuration reply: a text holding an object whose "body" is a text holding the
   * configuration. Throws where the reply breaks its format; numbers set before that stay set.
   */
  applyConfigurationReply(reply: unknown): void {
    if (typeof reply !== 'string') return;
    const outer = asObject(parseJson(reply), []);
    const body = outer.get('body');
    if (body === undefined || body === null) return;
    const configuration = parseJson(asString(body, ['body']));
    if (!(configuration instanceof Map)) {
      throw new DataFormatError(['body'], 'a text holding an object', configuration);
    }
    if (configuration.has(INTERVAL_MEMBER)) {
      this.adInterval = asInteger(configuration.get(INTERVAL_MEMBER), ['body', INTERVAL_MEMBER]);
    }
    if (configuration.has(THRESHOLD_MEMBER)) {
      this.adThreshold = asInteger(configuration.get(THRESHOLD_MEMBER), ['body', THRESHOLD_MEMBER]);
    }
    if (this.adThreshold < 1n) this.showInteractionAd();
  }
}
