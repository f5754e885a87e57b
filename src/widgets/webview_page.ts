import './webview_page.css';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { LightElement } from '../toolkit/light_element';
import { topBar } from '../toolkit/top_bar';
import { WebViewController, webView } from '../toolkit/web_view';

/** Names the frame for screen readers; the framed page's own title is another origin's to read. */
const FRAME_TITLE = '网页';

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

  /** Created at the first draw and kept by this page object; it goes with the page. */
  private _controller: WebViewController | undefined;

  /** The web view's controller, once the page has been drawn. */
  get controller(): WebViewController | undefined {
    return this._controller;
  }

  // Every draw issues the load again, as a native rebuild would: a redraw takes the view back to the address.
  protected override render() {
    this._controller ??= new WebViewController({ title: FRAME_TITLE });
    const controller = this._controller;
    void controller.setJavaScriptMode('unrestricted');
    void controller.setNavigationDelegate({ onPageStarted: () => {}, onPageFinished: () => {} });
    // An address that cannot be parsed rejects here and reaches the top-level error report; the frame stays
    // empty under the bar, and the back control still closes the page.
    controller.loadRequest(addressToLoad(this.url), { method: 'GET', headers: {} }).then(() => {});
    return html`<div class="webview-page">
      ${topBar({ back: true, opaque: true })}
      <div class="webview-page__body">${webView(controller)}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'webview-page': WebViewPage;
  }
}
