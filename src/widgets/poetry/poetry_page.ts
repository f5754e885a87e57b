import './poetry_page.css';
import tune from '@material-design-icons/svg/filled/tune.svg?raw';
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { nextTask, soon } from '../../platform/tasks';
import {
  type FitText,
  fitTextNow,
  holdFitting,
  isolated,
  type TextParts,
  warmFitText,
} from '../../toolkit/fit_text';
import { iconButton } from '../../toolkit/icon_button';
import { LightElement } from '../../toolkit/light_element';
import type { NavigablePage } from '../../toolkit/navigator';
import { pageFrame } from '../../toolkit/page_frame';
import { StagedDrawing } from '../../toolkit/staged_drawing';
import type { Poetry } from './poetry';
import type { ReadingAids } from './reading_aids';
import { onReadingModes, type ReadingModes, readingModes } from './reading_modes';
import { plainPoem } from './shown_poem';

// The dictionaries behind pinyin and traditional characters, once loaded: later pages draw with them at once.
let aids: ReadingAids | undefined;
let aidsLoading: Promise<ReadingAids> | undefined;
function loadAids(): Promise<ReadingAids> {
  aidsLoading ??= import('./reading_aids').then(async (m) => {
    aids = await m.loadAids();
    return aids;
  });
  return aidsLoading;
}

/** The page's stages (see `PoetryPage._stages`). */
const TEXTS = 1;
const WHOLE = 2;

/** The nominal sizes of the title, the author line and the body. */
const SIZES = { title: 32, author: 28, body: 20 };

// The fonts of the three texts, measured before the first opening, with characters of a poem and of pinyin.
warmFitText(
  [
    { size: SIZES.title, weight: 700 },
    { size: SIZES.author, weight: 400 },
    { size: SIZES.body, weight: 400 },
  ],
  '春眠不觉晓，〔唐〕chūn mián',
);

/** The author line with the names isolated, so no character in them can reorder the brackets. */
function authorLineParts(line: string): TextParts {
  const open = line.lastIndexOf('〔');
  if (open < 0 || !line.endsWith('〕')) return [isolated(line)];
  return [isolated(line.slice(0, open)), '〔', isolated(line.slice(open + 1, -1)), '〕'];
}

/**
 * The reading page: one poem on one card, title, author line and one sentence per line, every text
 * shrunk until the poem fits the card. A poem that cannot fit even with its long sentences wrapped
 * scrolls inside the card, and loses no line. The card's box follows the screen size (see the stylesheet).
 *
 * The button at the end of the top bar opens the reading aids: pinyin, traditional characters, vertical
 * columns and sharing the card as a picture. The aids chosen hold for the run (see `readingModes`).
 */
@customElement('poetry-page')
export class PoetryPage extends LightElement implements NavigablePage {
  /** The poem shown. */
  @property({ attribute: false }) poetry!: Poetry;

  /** Its first drawing waits for a task of its own (see `beforeFirstDraw`): the navigator adds it at once. */
  readonly drawsInOwnTask = true;

  /** The aids in force, from the run's reading modes. */
  @state() private _modes: ReadingModes = readingModes();
  private _stopModes: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this._modes = readingModes();
    this._stopModes = onReadingModes((modes) => {
      this._modes = modes;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stopModes?.();
    this._releaseFitting?.();
  }

  // The first drawing waits for a task of its own, so that the tap that opens the page ends with its
  // press feedback, and the drawing and the fitting before the next frame are not one long task.
  protected override async beforeFirstDraw(): Promise<void> {
    // A very long poem is cut into lines in a worker first; the page is shown once they are there. The
    // worker starts a task after the tap's: handing it its copy of the bytes takes a while.
    if (this.poetry?.cutsAway) await nextTask();
    await this.poetry?.readLines();
    await nextTask();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // Each poem opens at its top, also when the page is given another one.
    const body = this.querySelector<FitText>('.poetry-page__body');
    if (changed.has('poetry') && body?.scrolling) {
      body.scrollTop = 0;
      body.scrollLeft = 0;
    }
    const { pinyin, traditional } = this._modes;
    if ((pinyin || traditional) && !aids) {
      void loadAids().then(() => {
        if (this.isConnected) this.requestUpdate();
      });
    }
  }

  /**
   * How much of the page is drawn: its frame and card, then also its texts, then also the aids button
   * (`WHOLE`). Each part follows in a task of its own, all before the page is shown (see
   * `getUpdateComplete`): drawn together, they made one long task.
   */
  private readonly _stages = new StagedDrawing(this);
  private _releaseFitting: (() => void) | undefined;

  protected override firstUpdated(): void {
    // The texts are drawn, laid out and fitted each in a task of its own, before the next frame where the
    // browser lets them (user-blocking tasks go first). A frame that comes between them (the browser
    // draws first after a tap) lays out what is drawn by then, but leaves the fitting to its task: that
    // frame also paints the screen below, and the two made one long frame.
    this._releaseFitting = holdFitting(this);
    const stages = this._stages;
    void stages.track(
      (async () => {
        await soon(() => stages.reach(TEXTS));
        // Laid out in a task before the fitting, so that the fitting finds its boxes measured.
        await soon(() => void this.offsetWidth);
        await soon(() => {
          this._releaseFitting?.();
          fitTextNow();
        });
        await soon(() => stages.reach(WHOLE));
      })(),
    );
  }

  protected override updated(): void {
    // The first drawing fits in steps of its own (see `firstUpdated`); a later one, of a page on view,
    // as the first did: laid out in a task, and fitted in the next, before the frame.
    if (this._stages.drawn < WHOLE) return;
    void soon(() => void this.offsetWidth);
    void soon(fitTextNow);
  }

  /** Complete once the page is drawn whole. */
  protected override getUpdateComplete(): Promise<boolean> {
    return this._stages.complete(() => super.getUpdateComplete());
  }

  protected override render() {
    const { vertical } = this._modes;
    return pageFrame(
      html`<article class=${vertical ? 'raised-card poetry-page__card poetry-page__card--vertical' : 'raised-card poetry-page__card'}>
        ${this._stages.drawn >= TEXTS ? this._texts() : nothing}
      </article>`,
      {
        back: true,
        actions:
          this._stages.drawn >= WHOLE
            ? iconButton({
                icon: tune,
                label: '阅读设置',
                className: 'poetry-page__aids',
                popup: 'dialog',
                onTap: () => void this._openAids(),
              })
            : html``,
      },
    );
  }

  private _texts() {
    const { pinyin, traditional, vertical } = this._modes;
    const shown =
      (pinyin || traditional) && aids ? aids.shown(this.poetry, this._modes) : plainPoem(this.poetry);
    return html`<fit-text
        class="poetry-page__title"
        role="heading"
        aria-level="1"
        .heroTag=${this.poetry.title}
        .text=${shown.title}
        .ruby=${shown.titleRuby}
        .size=${SIZES.title}
        .maxLines=${1}
        ?vertical=${vertical}
      ></fit-text>
      <fit-text
        class="poetry-page__author"
        role="group"
        aria-label="作者"
        .parts=${authorLineParts(shown.authorLine)}
        .ruby=${shown.authorRuby}
        .size=${SIZES.author}
        .maxLines=${1}
        ?vertical=${vertical}
      ></fit-text>
      <fit-text
        class="poetry-page__body"
        role="group"
        aria-label="正文"
        fill-height
        scrollable
        .lines=${shown.lines}
        .ruby=${shown.bodyRuby}
        .size=${SIZES.body}
        .maxLines=${shown.lines.length}
        ?vertical=${vertical}
      ></fit-text>`;
  }

  private async _openAids(): Promise<void> {
    const { openReadingSheet } = await import('./reading_sheet');
    const share = () => import('./share_card').then((m) => m.shareCard(this, this.poetry));
    if (this.isConnected) await openReadingSheet(this, share);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'poetry-page': PoetryPage;
  }
}
