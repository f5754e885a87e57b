import './webview_page.css';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { LightElement } from '../toolkit/light_element';
import { topBar } from '../toolkit/top_bar';
import { WebViewController, webView } from '../toolkit/web_view';

/** Names a frame whose opener gave no name; the framed page's own title is another origin's to read. */
export const FRAME_TITLE = '网页';

/** Said while the framed page loads. */
export const LOADING_TEXT = '正在加载';

/** The address the viewer loads: `url` itself when it starts with "http" (case-sensitive), else https. */
export function addressToLoad(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

/**
 * A pushed page showing one web address in the embedded web view, under the ordinary opaque top bar
 * with the back control and no title.
 */
@customElement('webview-page')
export class WebViewPage extends LightElement {
  /** The address given at creation. */
  @property({ attribute: false }) url = '';
  /** What the framed page is, for screen readers: the frame's title and the page's heading. */
  @property({ attribute: false }) pageTitle = FRAME_TITLE;

  /**
   * Whether the issued load has not finished yet. Announced, never drawn, and kept out of Lit's state:
   * a redraw issues the load again.
   */
  private _loading = false;

  /** Created at the first draw and kept by this page object; it goes with the page. */
  private _controller: WebViewController | undefined;

  /** The web view's controller, once the page has been drawn. */
  get controller(): WebViewController | undefined {
    return this._controller;
  }

  // Every draw issues the load again, as a native rebuild would: a redraw takes the view back to the address.
  protected override render() {
    this._controller ??= new WebViewController({ title: this.pageTitle });
    const controller = this._controller;
    controller.element.title = this.pageTitle;
    void controller.setJavaScriptMode('unrestricted');
    void controller.setNavigationDelegate({
      onPageStarted: () => this._announce(true),
      onPageFinished: () => this._announce(false),
    });
    // An address that cannot be parsed rejects here and reaches the top-level error report; the frame stays
    // empty under the bar, and the back control still closes the page.
    controller.loadRequest(addressToLoad(this.url), { method: 'GET', headers: {} }).then(() => {});
    return html`<div class="webview-page">
      ${topBar({ back: true, opaque: true })}
      <main class="webview-page__body">
        <h1 class="visually-hidden">${this.pageTitle}</h1>
        <p class="webview-page__status visually-hidden" role="status"></p>
        ${webView(controller)}
      </main>
    </div>`;
  }

  protected override updated(): void {
    this._announce(this._loading);
  }

  /** Tells screen readers that the framed page is loading, and marks the frame busy until it has loaded. */
  private _announce(loading: boolean): void {
    this._loading = loading;
    this._controller?.element.setAttribute('aria-busy', String(loading));
    const status = this.querySelector('.webview-page__status');
    const text = loading ? `${LOADING_TEXT}${this.pageTitle}` : '';
    if (status && status.textContent !== text) status.textContent = text;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'webview-page': WebViewPage;
  }
}
