import './shicidajia.css';
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { afterNextFrame, inNextTask, nextTask } from '../platform/tasks';
import { layOutHidden } from '../toolkit/display_font';
import { withFeedback } from '../toolkit/feedback';
import { hero } from '../toolkit/hero';
import { endStartUp } from '../toolkit/lazy';
import { LoadingScreen } from '../toolkit/light_element';
import { ListWindow } from '../toolkit/list_window';
import { loadingIndicator } from '../toolkit/loading';
import { push } from '../toolkit/navigator';
import { PAGE_BACKGROUND, pageFrame } from '../toolkit/page_frame';
import { StagedDrawing } from '../toolkit/staged_drawing';
import type { Famous, FamousPerson } from '../widgets/famouse/famous';
import { CARD_BORDER, cardBackground } from '../widgets/famouse/famous_person_card';
import { poetRow } from '../widgets/famouse/poet_row';
import { readFamous, runFamous } from '../widgets/famouse/read_famous';

/** Cards drawn in the grid's first frame: a phone's screenful. The rest of the first window follows a task later. */
const FIRST_FRAME = 10;

/** The stage at which the cards past the first screenful are drawn too. */
const REST = 1;

/** The poets file as start-up reads it ahead, for the grid it is about to show. */
interface ReadAhead {
  readonly read: Promise<Famous>;
  /** Set once read. */
  famous?: Famous;
}

let ahead: ReadAhead | undefined;

/** Whether a grid has been made in this run. */
let gridMade = false;

/** Held for the run: a picture loaded before anything shows it must stay in the page's memory. */
const warmed: HTMLImageElement[] = [];

/**
 * Starts loading every card picture, and the page's background: the cards then draw them in the frame
 * they first appear in, instead of asking for them only then. A card's picture follows from its poet's
 * number, and a screenful shows most of them. Unlike a preload link, a picture loaded this way logs
 * nothing if no card uses it.
 */
function warmPictures(): void {
  if (warmed.length > 0) return;
  const ids = [0n, 1n, 2n, 3n, 4n, 5n, 6n, 7n];
  for (const path of [PAGE_BACKGROUND, CARD_BORDER, ...ids.map(cardBackground)]) {
    const picture = new Image();
    picture.src = path;
    warmed.push(picture);
  }
}

/** The font of a card's name, as its stylesheet sets it. */
const NAME_FONT = 'display: block; font: 400 42px/1.2 aizz, serif';

/**
 * Starts loading what the grid that start-up is about to show draws first: its pictures, and the poets
 * file, read. Resolves once the file has been read or has failed, or once it is known to be large: it is
 * then read over many tasks, which the shell should not wait for. The grid shown next takes the reading
 * over; a failure reaches it, not this. Once read, the first cards' names are laid out hidden in a task
 * of their own: the frame that draws the cards then finds their characters' glyphs and fallback fonts
 * already looked up, which costs a cheap phone as much as the rest of that frame.
 */
export function prepareGrid(): Promise<void> {
  warmPictures();
  let large!: () => void;
  const knownLarge = new Promise<void>((resolve) => (large = resolve));
  const read = readFamous(undefined, large);
  const taken: ReadAhead = { read };
  ahead = taken;
  const settled = read.then(
    async (famous) => {
      taken.famous = famous;
      await nextTask();
      layOutHidden(famous.slice(0, FIRST_FRAME).map((person) => [NAME_FONT, person.name]));
    },
    () => undefined,
  );
  return Promise.race([settled, knownLarge]);
}

/** The poets tab: every poet of the poets file as a square card in a two-column grid. */
@customElement('shici-dajia')
export class Shicidajia extends LoadingScreen {
  /** The poets file, absent until it has been read. */
  @state() famous: Famous | undefined;

  /** Cards are drawn a screenful at a time as the grid is scrolled; two columns of phone-wide squares. */
  private readonly _window = new ListWindow(this, {
    far: 'keep',
    first: 20,
    step: 20,
    scroller: () => this.querySelector('.shicidajia__grid'),
  });

  /** The cards past the first screenful wait for a task of their own (`REST`). */
  private readonly _stages = new StagedDrawing(this);

  /**
   * Set while what start-up read ahead waits for the task that draws it: the poets, or the indicator of a
   * large file still being read. The shell's first task draws neither, so that it stays short.
   */
  @state() private _arriving = false;

  protected override startLoad(): void {
    // Only the first grid takes what start-up read, or the run's poets; a later one reads the file itself.
    const first = !gridMade;
    gridMade = true;
    const taken = ahead;
    ahead = undefined;
    const famous = taken?.famous;
    if (famous) {
      this._arriving = true;
      inNextTask(() => {
        this._arriving = false;
        this._show(famous);
        this._startUpEnds();
      });
    } else {
      if (taken) {
        this._arriving = true;
        inNextTask(() => (this._arriving = false));
      }
      void this.fetchData(taken?.read ?? (first ? runFamous() : undefined));
    }
  }

  async fetchData(read: Promise<Famous> = readFamous()): Promise<void> {
    try {
      const famous = await read;
      // The cards are drawn in a task after the one that read the file, so that neither is long.
      await nextTask();
      this._show(famous);
    } finally {
      this._startUpEnds();
    }
  }

  private _show(famous: Famous): void {
    // A screen that was dropped while the file was read has nothing left to update.
    if (this.isConnected) this.famous = famous;
  }

  /** Start-up ends once the grid (or the failure) has been painted: after the next frame. */
  private _startUpEnds(): void {
    afterNextFrame(endStartUp);
  }

  private _open(person: FamousPerson, cell: Element): Promise<void> {
    // The poet page is not needed to draw the grid, so not part of start-up: its code is preloaded once
    // the grid is drawn, or loads on the tap.
    return push(() => poetRow.open(person), { from: cell });
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (!this.famous) return;
    poetRow.preload();
    this._stages.reachAfter(nextTask, REST);
  }

  /** Complete once the whole first window of cards is drawn, not only the first screenful. */
  protected override getUpdateComplete(): Promise<boolean> {
    return this._stages.complete(() => super.getUpdateComplete());
  }

  protected override render() {
    const famous = this.famous;
    return pageFrame(
      famous === undefined
        ? this._arriving
          ? nothing
          : loadingIndicator()
        : html`<div class="shicidajia__grid">
            ${this._window.draw(
              famous,
              (person) => person,
              (person) =>
                html`<button
                  class="shicidajia__cell tap-target"
                  aria-label=${person.name}
                  @click=${withFeedback((event: Event) => void this._open(person, event.currentTarget as Element))}
                >
                  <famous-person-card ${hero(person.id)} .person=${person}></famous-person-card>
                </button>`,
              { upTo: this._stages.drawn >= REST ? undefined : FIRST_FRAME },
            )}
          </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'shici-dajia': Shicidajia;
  }
}
