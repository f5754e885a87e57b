import './my_app.css';
import './widgets/bottom';
import './toolkit/fit_text';
import { html, nothing, type PropertyValues, type ReactiveElement, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { Pacing } from './pacing';
import type {} from './pages/me';
import type {} from './pages/poetry_class';
import type {} from './pages/shicidajia';
import { getAppInfo } from './platform/app_info';
import { PRODUCT_TITLE } from './platform/config';
import { nextFrameOr, nextTask } from './platform/tasks';
import { TAB_ADDRESSES } from './routes';
import { ICON_SEARCH } from './toolkit/icons';
import { lazyModule } from './toolkit/lazy';
import { LightElement } from './toolkit/light_element';
import { isPushing, push, setRootAddress } from './toolkit/navigator';
import { StagedDrawing } from './toolkit/staged_drawing';
import { actionButton, type TopBarAction, topBar } from './toolkit/top_bar';
import { searchRow } from './widgets/search/search_row';

/** How long a tab switch waits for a frame before it ends without one, as in a page in the background. */
const BACKGROUND_SWITCH_MS = 100;

/**
 * The shell's stages: its first update draws the bars alone, hidden; the selected tab's screen follows
 * a task later, shown with them, and the bar's search action a task after that. The two costliest parts
 * of start-up's first drawing each take a task of their own, and no frame shows the bars without their
 * screen; the search button, the costliest part of the bar, arrives a frame after it.
 */
const BODY = 1;
const ACTIONS = 2;

/** Title stored on selecting each tab; any other index gets the empty text. */
const TAB_TITLES = ['诗词大家', '作品选集', '我的'];

/**
 * The code of each tab, loaded when the tab is first selected or once start-up is over. The grid's own
 * loads beside the shell's and runs in a task of its own, so that no single task holds both.
 */
const TAB_CODE = [
  lazyModule(() => import('./pages/shicidajia')),
  lazyModule(() => import('./pages/poetry_class')),
  lazyModule(() => import('./pages/me')),
] as const;

/**
 * The tab shell: a transparent top bar over the selected tab's screen, and the bottom tab bar.
 * It stays at the bottom of the navigation stack for the whole run.
 */
@customElement('my-app')
export class MyApp extends LightElement {
  @state() selectedIndex = 0;
  /**
   * The tab whose screen fills the body: it follows `selectedIndex` a task later, so that a tap's own task
   * only moves the highlight and the title, and the next screen is built in a task of its own.
   */
  @state() private _bodyIndex = 0;
  /**
   * The screen being left, still shown while the next one is built hidden beside it; it is taken down, and
   * the next shown, just before the following frame: building one and taking the other down in the same
   * task would make one long task.
   */
  @state() private _leavingIndex: number | undefined;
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
    else this._bodySwitch ??= this._stages.track(this._switchBody());
    this.tabTitle = TAB_TITLES[index] ?? '';
    const address = TAB_ADDRESSES[index];
    if (address) setRootAddress(address);
  }

  private _getPage(index: number, entering: boolean): TemplateResult | typeof nothing {
    switch (index) {
      case 0:
        return html`<shici-dajia ?data-entering=${entering}></shici-dajia>`;
      case 1:
        return html`<poetry-class-page ?data-entering=${entering}></poetry-class-page>`;
      case 2:
        return html`<me-page ?data-entering=${entering}></me-page>`;
      default:
        // The bar yields no other index.
        return nothing;
    }
  }

  /** The search page and its dictionaries load on first use, so start-up never pays for them. */
  private _openSearch(): Promise<void> {
    // Pushed while its code loads, so that a second tap or a tab tap meanwhile changes nothing.
    return push(() => searchRow.open(''));
  }

  private readonly _searchAction: TopBarAction = {
    icon: ICON_SEARCH,
    label: '搜索',
    onTap: () => void this._openSearch(),
  };

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('selectedIndex')) void TAB_CODE[this.selectedIndex]?.get();
  }

  private readonly _stages = new StagedDrawing(this);

  protected override firstUpdated(): void {
    this._stages.reachAfter(nextTask, BODY);
    this._stages.reachAfter(nextTask, ACTIONS);
    for (const code of TAB_CODE) code.preload();
  }

  private async _switchBody(): Promise<void> {
    await nextTask();
    if (this.selectedIndex !== this._bodyIndex) {
      this._leavingIndex = this._bodyIndex;
      this._bodyIndex = this.selectedIndex;
      await super.getUpdateComplete();
      // Taken down before the next frame is drawn, so that the next screen shows in it, as soon as it
      // would have shown had both been done in one task. A page in the background draws no frames: there
      // a timer ends the switch.
      await nextFrameOr(BACKGROUND_SWITCH_MS);
      this._leavingIndex = undefined;
    }
    // A tab selected meanwhile is switched to in turn.
    this._bodySwitch =
      this.selectedIndex === this._bodyIndex ? undefined : this._stages.track(this._switchBody());
  }

  protected override updated(): void {
    document.title = this.applicationName;
  }

  /**
   * Complete once the bar's action and the selected tab have drawn too, where they were still to come,
   * the tab's screen in the body included.
   */
  protected override async getUpdateComplete(): Promise<boolean> {
    const done = await this._stages.complete(() => super.getUpdateComplete());
    const code = TAB_CODE[this.selectedIndex];
    if (!code) return done;
    await code.get();
    // Defining the tab's element upgraded it, and its first update is on its way.
    await (this.querySelector('.my-app__body')?.firstElementChild as ReactiveElement | null)?.updateComplete;
    return done;
  }

  /** The tabs whose screens are in the body: the one left first while it is still shown. */
  private _screens(): number[] {
    if (this._stages.drawn < BODY) return [];
    return this._leavingIndex === undefined ? [this._bodyIndex] : [this._leavingIndex, this._bodyIndex];
  }

  protected override render() {
    const title = this.selectedIndex === 0 ? PRODUCT_TITLE : this.tabTitle;
    // The bar is drawn over the body but read first: reading order follows the document, not the paint.
    return html`<div class="my-app ${this._stages.drawn >= BODY ? '' : 'my-app--drawing'}">
      ${topBar({
        // Shrunk only where it would not fit the bar: with large system text it stays whole and inside it.
        title: html`<fit-text class="my-app__title" fill-height .text=${title} .size=${40} .maxLines=${1}></fit-text>`,
        actions:
          this.selectedIndex === 2 || this._stages.drawn < ACTIONS
            ? undefined
            : actionButton(this._searchAction),
      })}
      <main class="my-app__body">${repeat(
        this._screens(),
        (index) => index,
        (index) => this._getPage(index, index === this._bodyIndex && this._leavingIndex !== undefined),
      )}</main>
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
