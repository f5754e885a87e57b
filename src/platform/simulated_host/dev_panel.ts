/*
 * Draws a collapsible developer panel over a running simulated host, using lit templates. Data
 * flows in a circle: an input's change handler calls `configure` on the host, the host fires
 * `change`, and the panel renders again from the host's current settings and log. The panel keeps
 * no copy of either; its own state is just whether it is expanded. The two pacing numbers take
 * another path, through the page address and a reload.
 */
import { html, nothing, render } from 'lit';
import { REPLY_KINDS, type ReplyKind, type SimulatedHost } from './host';

/** A text argument as it is, anything else as JSON. */
const shown = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * A small panel for the developer: how the host answers, how late, which pacing numbers the next run's
 * configuration reply carries, and the log of every call. Opened by a corner button.
 */
export class DevPanel {
  private readonly _root: HTMLElement;
  /**
   * Not part of the host, so changing it fires no `change` event; `_toggle` has to render by
   * itself.
   */
  private _expanded = false;

  constructor(
    private readonly _host: SimulatedHost,
    parent: HTMLElement = document.body,
  ) {
    this._root = document.createElement('div');
    this._root.className = 'simulated-host-panel-root';
    this._root.lang = 'en';
    parent.append(this._root);
    // `change` fires for a new call, a changed setting and a cleared log, so this one listener
    // keeps the panel current. The first drawing needs the direct call below, since no event has
    // to have fired yet.
    _host.addEventListener('change', () => this._render());
    this._render();
  }

  private _toggle(): void {
    this._expanded = !this._expanded;
    this._render();
  }

  /** The configuration request goes out once per run, so new numbers need a new run. */
  private _reloadWithNumbers(form: HTMLFormElement): void {
    const data = new FormData(form);
    const url = new URL(location.href);
    // These names are both the `name` attributes of the form's inputs and the query parameters
    // that `settingsFromQuery` reads, so a rename has to happen in all three places.
    for (const name of ['adThreshold', 'adInterval']) {
      // " 3 " becomes `adThreshold=3`. A blank field removes the parameter instead of setting it
      // to empty text: the setting then stays undefined after the reload and the reply leaves that
      // member out.
      const value = String(data.get(name) ?? '').trim();
      if (value === '') url.searchParams.delete(name);
      else url.searchParams.set(name, value);
    }
    // Other query parameters survive, because the address was copied from the current one. Choices
    // made in the panel through `configure` are not written to the address, so the reload drops
    // them along with the log.
    location.assign(url);
  }

  private _render(): void {
    const host = this._host;
    const { settings } = host;
    // lit updates the existing nodes and sets a bound `.value` only when it differs from the one
    // it last rendered. A number typed into the form but not yet submitted therefore survives the
    // renders that incoming calls cause, until the panel is collapsed. The delay handler turns -5
    // and unreadable text into 0, so the host is never given a negative or NaN delay from here.
    render(
      html`
        <button
          type="button"
          class="simulated-host-toggle"
          aria-expanded=${this._expanded}
          aria-label="Simulated host panel"
          @click=${() => this._toggle()}
        >
          host
        </button>
        ${
          this._expanded
            ? html`
              <aside class="simulated-host-panel" aria-label="Simulated host">
                <h2>Simulated host</h2>
                <label>
                  Reply with
                  <select
                    @change=${(event: Event) =>
                      host.configure({ replyWith: (event.target as HTMLSelectElement).value as ReplyKind })}
                  >
                    ${REPLY_KINDS.map(
                      (kind) =>
                        html`<option value=${kind} ?selected=${kind === settings.replyWith}>${kind}</option>`,
                    )}
                  </select>
                </label>
                <label>
                  Error message
                  <input
                    .value=${settings.errorMessage}
                    @change=${(event: Event) =>
                      host.configure({ errorMessage: (event.target as HTMLInputElement).value })}
                  />
                </label>
                <label>
                  Delay (ms)
                  <input
                    type="number"
                    min="0"
                    .value=${String(settings.delayMs)}
                    @change=${(event: Event) =>
                      host.configure({
                        delayMs: Math.max(0, Number((event.target as HTMLInputElement).value) || 0),
                      })}
                  />
                </label>
                <form
                  @submit=${(event: SubmitEvent) => {
                    event.preventDefault();
                    this._reloadWithNumbers(event.target as HTMLFormElement);
                  }}
                >
                  <label>Threshold <input name="adThreshold" .value=${settings.adThreshold ?? ''} /></label>
                  <label>Interval <input name="adInterval" .value=${settings.adInterval ?? ''} /></label>
                  <button type="submit">Reload with these numbers</button>
                </form>
                <h3>Calls (${host.log.length}) <button type="button" @click=${() => host.clearLog()}>Clear</button></h3>
                <ol class="simulated-host-log">
                  ${host.log.map(
                    (entry) => html`
                      <li>
                        <code>${entry.method}</code>
                        ${entry.hasArguments ? html`<code>${shown(entry.arguments)}</code>` : nothing}
                        → ${entry.reply}
                      </li>
                    `,
                  )}
                </ol>
              </aside>
            `
            : nothing
        }
      `,
      this._root,
    );
  }
}
