import './my_app.css';
import './widgets/bottom';
import './pages/shicidajia';
import './pages/poetry_class';
import './pages/me';
import './toolkit/fit_text';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Pacing } from './pacing';
import { getAppInfo } from './platform/app_info';
import { PRODUCT_TITLE } from './platform/config';
import { TAB_ADDRESSES } from './routes';
import { ICON_SEARCH } from './toolkit/icons';
import { LightElement } from './toolkit/light_element';
import { isPushing, push, setRootAddress } from './toolkit/navigator';
import { actionButton, type TopBarAction, topBar } from './toolkit/top_bar';
import type {} from './widgets/search/search_page';

/** Title stored on selecting each tab; any other index gets the empty text. */
const TAB_TITLES = ['诗词大家', '作品选集', '我的'];

/**
 * The tab shell: a transparent top bar over the selected tab's screen, and the bottom tab bar.
 * It stays at the bottom of the navigation stack for the whole run.
 */
@customElement('my-app')
export class MyApp extends LightElement {
  @state() selectedIndex = 0;
  /**
   * The tab whose screen fills the body: it follows `selectedIndex` a task later, so that a tap's own task
   * only moves the highlight and the title, and the next screen is built (and the last one taken down)
   * in a task of its own.
   */
  @state() private _bodyIndex = 0;
  private _bodySwitch: Promise<void> | undefined;
  @state() tabTitle = '诗词大家';
  /** The installed application's display name, the title the platform lists the app under. */
  @state() applicationName = '';
  /** Interstitial pacing: `adThreshold`, `adInterval` and `tabSwitchCount`. No screen shows them. */
  readonly pacing = new Pacing();

  /** The switch that brings the first interstitial request. */
  get adThreshold(): bigint {
    return this.pacing.adThreshold;
  }

  /** Switches from one interstitial request to the next. */
  get adInterval(): bigint {
    return this.pacing.adInterval;
  }

  /** Switches to a different tab so far in this run. */
  get tabSwitchCount(): bigint {
    return this.pacing.tabSwitchCount;
  }

  constructor() {
    super();
    this._startUp();
  }

  private _startUp(): void {
    void this.pacing.requestConfiguration();
    void getAppInfo().then((info) => {
      this.applicationName = info.name;
    });
  }

  /** Counts one switch to a different tab, before the selection changes. */
  countTabSwitch(): void {
    this.pacing.countTabSwitch();
  }

  /** Asks the host for an interstitial ad, without waiting for it. */
  showInteractionAd(): void {
    this.pacing.showInteractionAd();
  }

  private _onItemTapped(index: number): void {
    // A tap that lands while a page is being pushed over the shell belongs to neither: it switches nothing.
    if (isPushing()) return;
    if (index !== this.selectedIndex) this.countTabSwitch();
    this.showTab(index);
  }

  /** Selects tab `index` without counting a switch: what an address asks for is no switch of the reader's. */
  showTab(index: number): void {
    this.selectedIndex = index;
    if (!this.hasUpdated) this._bodyIndex = index;
    else this._bodySwitch ??= this._switchBody();
    this.tabTitle = TAB_TITLES[index] ?? '';
    const address = TAB_ADDRESSES[index];
    if (address) setRootAddress(address);
  }

  private _getPage(index: number): TemplateResult | typeof nothing {
    switch (index) {
      case 0:
        return html`<shici-dajia></shici-dajia>`;
      case 1:
        return html`<poetry-class-page></poetry-class-page>`;
      case 2:
        return html`<me-page></me-page>`;
      default:
        // The bar yields no other index.
        return nothing;
    }
  }

  /** The search page and its dictionaries load on first use, so start-up never pays for them. */
  private _openSearch(): Promise<void> {
    // Pushed while its code loads, so that a second tap or a tab tap meanwhile changes nothing.
    return push(async () => {
      await import('./widgets/search/search_page');
      return document.createElement('search-page');
    });
  }

  private readonly _searchAction: TopBarAction = {
    icon: ICON_SEARCH,
    label: '搜索',
    onTap: () => void this._openSearch(),
  };

  private async _switchBody(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    this._bodySwitch = undefined;
    this._bodyIndex = this.selectedIndex;
    await this.updateComplete;
  }

  /** Complete once the selected tab's screen is in the body too. */
  protected override async getUpdateComplete(): Promise<boolean> {
    let complete = await super.getUpdateComplete();
    while (this._bodySwitch) {
      await this._bodySwitch;
      complete = await super.getUpdateComplete();
    }
    return complete;
  }

  protected override updated(): void {
    document.title = this.applicationName;
  }

  protected override render() {
    const title = this.selectedIndex === 0 ? PRODUCT_TITLE : this.tabTitle;
    // The bar is drawn over the body but read first: reading order follows the document, not the paint.
    return html`<div class="my-app">
      ${topBar({
        // Shrunk only where it would not fit the bar: with large system text it stays whole and inside it.
        title: html`<fit-text class="my-app__title" fill-height .text=${title} .size=${40} .maxLines=${1}></fit-text>`,
        actions: this.selectedIndex === 2 ? undefined : actionButton(this._searchAction),
      })}
      <main class="my-app__body">${this._getPage(this._bodyIndex)}</main>
      <bottom-text-bar
        class="my-app__bottom"
        .selectedIndex=${this.selectedIndex}
        .onSelect=${(index: number) => this._onItemTapped(index)}
      ></bottom-text-bar>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
