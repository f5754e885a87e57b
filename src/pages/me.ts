import './me.css';
import arrowForwardIos from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import assignment from '@material-design-icons/svg/filled/assignment.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import sms from '@material-design-icons/svg/filled/sms.svg?raw';
import task from '@material-design-icons/svg/filled/task.svg?raw';
import { html, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { getAppInfo } from '../platform/app_info';
import { icpRegistryAddress } from '../platform/config';
import type { HostScreen } from '../platform/host_contract';
import { warmFonts } from '../toolkit/fit_text';
import { iconButton } from '../toolkit/icon_button';
import { icon } from '../toolkit/icons';
import { LightElement, LoadingScreen } from '../toolkit/light_element';
import { push } from '../toolkit/navigator';
import { pageFrame } from '../toolkit/page_frame';
import { ripple, withFeedback } from '../toolkit/tap';
import { NativeBridge } from '../widgets/native_callback';
import { viewerRow } from '../widgets/viewer_row';

/** The entries of the Me page, in order: what they say, their icon, and the host method they call. */
const ME_ENTRIES = [
  { label: '意见反馈', icon: sms, method: 'launchUserFeedBackActivity' },
  { label: '隐私条款', icon: task, method: 'launchPolicyPage' },
  { label: '用户协议', icon: assignment, method: 'launchAgreementPage' },
  { label: '设置', icon: settings, method: 'launchSettingActivity' },
] as const satisfies readonly { label: string; icon: string; method: HostScreen }[];

// The fonts of the page's texts (see its stylesheet: labels and version, the filing number, its button),
// measured before the tab is first opened.
warmFonts(
  [
    { size: 18, weight: 400 },
    { size: 16, weight: 700 },
    { size: 14, weight: 400 },
  ],
  '意见反馈版本号: V1.0.0 蜀ICP备-2K',
);

/** What the filing registry's page is, for screen readers. */
const ICP_REGISTRY_TITLE = 'ICP备案查询';

const ICP_NUMBER = '蜀ICP备1998045270号-2K';

/** Shown until the platform has told this visit's version. */
const VERSION_BEFORE_ANSWER = '1.0.0';

/**
 * One entry of the Me page: a white card with an icon, a label and an arrow button. A tap anywhere on it,
 * or on the arrow, asks the host to open the entry's screen; the tap does not wait for the host.
 */
@customElement('me-page-card')
export class MePageCard extends LightElement {
  /** The entry's visible text. */
  @property() label = '';
  /** The entry's icon, as the icon file's markup. */
  @property({ attribute: false }) icon = '';
  /** The host method the entry calls. */
  @property() method!: HostScreen;

  /** Calls the host method with no argument and waits for it; the reply means nothing to the entry. */
  private async _launchUrl(method: HostScreen): Promise<void> {
    await NativeBridge.invokeNativeMethod(method);
  }

  // Not awaited: each tap starts its own call at once, and a failure the bridge passes on is left
  // unhandled so that it reaches the top-level error report.
  private _onTap = withFeedback(() => {
    void this._launchUrl(this.method);
  });

  private _onArrow = (event: Event) => {
    // The press is the button's alone: the card must not make a second call for it.
    event.stopPropagation();
    void this._launchUrl(this.method);
  };

  protected override render() {
    // The card is pointer-only; the arrow button is its keyboard and screen-reader control, since a
    // button inside a button would be announced as neither.
    return html`<div class="me-page-card__surface tap-target" @click=${this._onTap}>
      ${ripple()}
      <span class="me-page-card__icon">${icon(this.icon, 24)}</span>
      <span class="me-page-card__label">${this.label}</span>
      ${iconButton({
        icon: arrowForwardIos,
        size: 18,
        label: `打开${this.label}`,
        className: 'me-page-card__arrow',
        onPress: stopPropagation,
        onTap: this._onArrow,
      })}
    </div>`;
  }
}

/** Keeps the card's own ripple still while the arrow button takes the press. */
function stopPropagation(event: Event): void {
  event.stopPropagation();
}

/** The Me tab: the four host entries, the ICP filing row and the installed version. */
@customElement('me-page')
export class MePage extends LoadingScreen {
  /** The installed version, absent until the platform answers on this visit. */
  @state() versionName: string | undefined;

  /** The page is created anew on every visit to its tab, so the version is asked for on every visit. */
  protected override startLoad(): void {
    void this._queryVersion();
  }

  private async _queryVersion(): Promise<void> {
    const info = await getAppInfo();
    // A page left before the answer came has nothing to show it on.
    if (this.isConnected) this.versionName = info.version;
  }

  private _openRegistry = withFeedback((event: Event) => {
    // The viewer's code loads on first use; start-up does not carry it.
    const made = () => viewerRow.open({ url: icpRegistryAddress, title: ICP_REGISTRY_TITLE });
    void push(made, { from: event.currentTarget as Element });
  });

  private _buildIcpItem(): TemplateResult {
    return html`<div class="me-page__icp">
      <span class="me-page__icp-number">${ICP_NUMBER}</span>
      <button class="me-page__icp-button tap-target" @click=${this._openRegistry}>${ripple()}查看备案</button>
    </div>`;
  }

  protected override render() {
    return pageFrame(
      html`<div class="me-page__column">
        ${ME_ENTRIES.map(
          (entry) =>
            html`<me-page-card .label=${entry.label} .icon=${entry.icon} .method=${entry.method}></me-page-card>`,
        )}
        ${this._buildIcpItem()}
        <p class="me-page__version">版本号: V${this.versionName ?? VERSION_BEFORE_ANSWER}</p>
      </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'me-page': MePage;
    'me-page-card': MePageCard;
  }
}
