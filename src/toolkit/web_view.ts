/**
 * The embedded web view: a controller that owns one sandboxed `<iframe>`.
 *
 * Sandbox: `allow-scripts` and `allow-same-origin` together, so a page from another origin keeps its own
 * origin (its cookies and storage work, as they would in a native web view) and still cannot reach ours,
 * because it is another origin. `allow-forms` lets query pages submit. Never `allow-top-navigation`: a
 * framed page must not replace the app. No referrer leaves with the request.
 *
 * Long presses inside the frame are the frame's own: the browser delivers them to the framed document,
 * so nothing needs to claim them.
 */

/** Whether the framed page may run scripts. */
type JavaScriptMode = 'unrestricted' | 'disabled';

/** Handlers of one page's navigation; each receives the address it concerns. */
interface NavigationDelegate {
  /** A load was issued. */
  readonly onPageStarted?: (url: string) => void;
  /** The framed document finished loading (the frame's `load`), for issued loads and in-page navigation. */
  readonly onPageFinished?: (url: string) => void;
}

/** What a frame can send: GET, no extra headers, no body. Anything else is refused, not dropped. */
interface LoadRequestOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

const BASE_SANDBOX = ['allow-same-origin', 'allow-forms'];

export class WebViewController {
  /** The frame this controller drives; show it with `webView(controller)`. */
  readonly element: HTMLIFrameElement;
  private _delegate: NavigationDelegate = {};
  private _requested: string | undefined;

  constructor({ title }: { readonly title: string }) {
    this.element = document.createElement('iframe');
    this.element.className = 'web-view';
    this.element.title = title;
    this.element.referrerPolicy = 'no-referrer';
    this._applySandbox('unrestricted');
    this.element.addEventListener('load', () => {
      // The frame's first empty document also fires `load`; only loads we issued, and what follows them, count.
      if (this._requested === undefined) return;
      this._delegate.onPageFinished?.(this._currentAddress());
    });
  }

  /** Takes effect from the next load: a document keeps the sandbox it was loaded with. */
  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._applySandbox(mode);
  }

  /** Replaces every navigation handler with those of `delegate`. */
  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  /**
   * Loads `url` in the frame, again even when it is the address already shown. Rejects an address that
   * cannot be parsed, any scheme but http and https (a `javascript:` or `blob:` address would run in our
   * own origin, where `allow-same-origin` lifts the sandbox), and any method, header or body a frame cannot send.
   */
  async loadRequest(
    url: string | URL,
    { method = 'GET', headers = {}, body }: LoadRequestOptions = {},
  ): Promise<void> {
    const address = new URL(url);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new TypeError(`A web view loads http and https addresses only, not ${address.protocol}`);
    }
    if (method !== 'GET') throw new TypeError(`A web view can only send GET, not ${method}`);
    if (Object.keys(headers).length > 0) throw new TypeError('A web view cannot send extra headers');
    if (body !== undefined) throw new TypeError('A web view cannot send a body');
    this._requested = address.href;
    this._delegate.onPageStarted?.(address.href);
    // A repeated load replaces the frame's history entry: set as src it would add one to the app's session
    // history, and the next back would step inside the frame instead of closing its page. Replacing the
    // location navigates even to the address already shown, and is allowed into another origin's frame.
    const shown = this.element.contentWindow;
    if (this.element.isConnected && shown && this.element.hasAttribute('src'))
      shown.location.replace(address.href);
    else this.element.src = address.href;
  }

  private _applySandbox(mode: JavaScriptMode): void {
    this.element.sandbox.value = [
      ...(mode === 'unrestricted' ? ['allow-scripts'] : []),
      ...BASE_SANDBOX,
    ].join(' ');
  }

  /** Where the frame is now: readable for our own origin, otherwise the address last requested. */
  private _currentAddress(): string {
    try {
      const href = this.element.contentWindow?.location.href;
      if (href && href !== 'about:blank') return href;
    } catch {
      // Another origin's location is not ours to read.
    }
    return this._requested ?? 'about:blank';
  }
}

/** The web view element bound to `controller`; the same frame on every draw, so a redraw never reloads it. */
export function webView(controller: WebViewController): HTMLIFrameElement {
  return controller.element;
}
