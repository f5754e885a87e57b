import { afterNextFrame, inNextTask } from '../../platform/tasks';
import { rubyText } from './ruby';

// A long text is drawn in blocks of whole lines, so that a scrolling one lays out only the blocks near
// its visible part: the first frame of a very long poem then costs what a short one does.
const CHUNK_CHARS = 80;
// Whenever one block changes, the browser walks all of its neighbours again: past its first screens,
// which keep small blocks, a very long text gets longer blocks rather than more of them.
const MAX_BLOCKS = 2048;
const SMALL_BLOCKS = 32;
const GROUP_BLOCKS = 32;

// A long text's first blocks are made with it, enough for its first screens; the rest follow this many
// lines a task, so that opening a very long poem costs what opening a short one does.
const FIRST_LINES = 1000;
const BUILD_LINES = 8000;
const LATER = 'fit-text__chunk--later';
const NEAR = 'fit-text__near';
/** Fired on a block as the browser stops or starts skipping it; it does not bubble. */
export const SHOWN = 'contentvisibilityautostatechange';

/** What a text is made from: its string, or the lines it was given. */
export type Source = string | readonly string[];

/** Some lines of a long text, drawn line by line once they are needed; until then they are plain text. */
interface Block {
  readonly element: HTMLElement;
  /** Where its lines start among the text's lines, and how many it holds. */
  readonly first: number;
  readonly lines: number;
  readonly ruby: readonly string[] | undefined;
  drawn: boolean;
}

/** A text's nodes, and its blocks where it has them. */
export interface Drawing {
  readonly source: Source;
  readonly paragraphs: readonly string[];
  readonly ruby: readonly string[] | undefined;
  readonly nodes: DocumentFragment;
  readonly blocks: Block[];
  readonly byElement: Map<Element, Block>;
  /** Stands for the lines not yet in a block, as tall as they will be; none once every line is. */
  rest: HTMLElement | undefined;
  /** The next line to put in a block, and its first reading. */
  line: number;
  reading: number;
  /** Whether blocks past the first screen are left out of layout for now (see `holdBack`). */
  held: boolean;
  /** Whether a task that builds more blocks is waiting. */
  building: boolean;
}

/**
 * A short text is drawn line by line at once. A long one is cut into blocks, each holding its lines as
 * one plain text, the same characters laid out the same way: a block is drawn line by line when it is
 * first shown (see `holdBack`). The first few thousand lines are made at once and the rest in tasks that
 * follow (`buildLater`), so a poem of any length costs a few hundred nodes to open, and all of its text
 * is in the document, for screen readers too, a moment later.
 */
export function drawing(
  source: Source,
  paragraphs: readonly string[],
  ruby: readonly string[] | undefined,
): Drawing {
  const nodes = document.createDocumentFragment();
  const made: Drawing = {
    source,
    paragraphs,
    ruby,
    nodes,
    blocks: [],
    byElement: new Map(),
    rest: undefined,
    line: 0,
    reading: 0,
    held: true,
    building: false,
  };
  // A text this short cannot have more lines than characters.
  const short =
    paragraphs.length <= CHUNK_CHARS + 1 &&
    paragraphs.reduce((sum, line) => sum + line.length + 1, -1) <= CHUNK_CHARS;
  if (short) {
    if (paragraphs.length > 1 || paragraphs[0]) nodes.append(lined(paragraphs, ruby));
    made.line = paragraphs.length;
    made.held = false;
    return made;
  }
  if (paragraphs.length > FIRST_LINES) {
    const rest = document.createElement('span');
    rest.className = 'fit-text__rest';
    nodes.append(rest);
    made.rest = rest;
  }
  build(made, FIRST_LINES);
  return made;
}

/**
 * Builds the blocks a long text left for later, some at a time, each in a task of its own, for as long
 * as `current` says the drawing is still the one in use.
 */
export function buildLater(drawn: Drawing | undefined, current: (drawn: Drawing) => boolean): void {
  if (!drawn?.rest || drawn.building) return;
  drawn.building = true;
  inNextTask(() => {
    drawn.building = false;
    if (!current(drawn)) return;
    build(drawn, BUILD_LINES);
    buildLater(drawn, current);
  });
}

/** Puts about `count` more lines into blocks, before the stand-in for the rest. */
function build(drawn: Drawing, count: number): void {
  const { paragraphs, ruby, blocks, byElement } = drawn;
  const made: Block[] = [];
  const fragment = document.createDocumentFragment();
  const stop = Math.min(paragraphs.length, drawn.line + count);
  // Past the first screens a block also takes its share of the lines, so that there are never many.
  const share = Math.ceil(paragraphs.length / MAX_BLOCKS);
  let line = drawn.line;
  while (line < stop) {
    const first = line;
    const small = blocks.length + made.length < SMALL_BLOCKS;
    // A block ends at the first line feed at least its size past its start.
    let chars = paragraphs[line++]!.length;
    while (line < paragraphs.length && (chars < CHUNK_CHARS || (!small && line - first < share)))
      chars += 1 + paragraphs[line++]!.length;
    const lines = line - first;
    // Readings go with their characters: each block takes the slice of them that its text starts at.
    let readings: readonly string[] | undefined;
    if (ruby) {
      const count = paragraphs
        .slice(first, line)
        .reduce((sum, text) => sum + Array.from(text).length, lines - 1);
      readings = ruby.slice(drawn.reading, drawn.reading + count);
      drawn.reading += count + 1;
    }
    const element = document.createElement('span');
    element.className = drawn.held ? `fit-text__chunk ${LATER}` : 'fit-text__chunk';
    element.style.setProperty('--fit-text-lines', String(lines));
    element.append(paragraphs.slice(first, line).join('\n'));
    // A block ends its last line itself; the line feed between blocks is kept, undrawn, so that the
    // text still reads as one (a drawn one would add an empty line).
    if (line < paragraphs.length) {
      const between = document.createElement('span');
      between.hidden = true;
      between.append('\n');
      element.append(between);
    }
    const block: Block = { element, first, lines, ruby: readings, drawn: false };
    made.push(block);
    byElement.set(element, block);
  }
  // Blocks go in groups that the browser skips as a whole while far from view: it then watches the
  // groups and the blocks of the few groups near the view, not every block, at every frame of a scroll.
  for (let start = 0; start < made.length; start += GROUP_BLOCKS) {
    const members = made.slice(start, start + GROUP_BLOCKS);
    const group = document.createElement('span');
    group.className = 'fit-text__group';
    group.style.setProperty('--fit-text-lines', String(members.reduce((sum, block) => sum + block.lines, 0)));
    group.append(...members.map((block) => block.element));
    fragment.append(group);
  }
  drawn.line = line;
  blocks.push(...made);
  const { rest } = drawn;
  if (rest) {
    rest.before(fragment);
    const left = paragraphs.length - line;
    if (left > 0) rest.style.setProperty('--fit-text-lines', String(left));
    else {
      rest.remove();
      drawn.rest = undefined;
    }
  } else drawn.nodes.append(fragment);
}

/**
 * Draws the blocks of the first `lines` lines, or every block when `lines` is unset, and leaves the
 * later ones out of layout until the next frame, or the end of the page change that shows them, where
 * the hold is still `current`; then lays the text out (`layOut`) in that task. Blocks far from view are skipped anyway, but only once they
 * are known to be far: the first frame would lay out every block within the browser's wide margin of
 * the screen, at once. The later blocks are drawn as they come near the view (`shown`).
 */
export function holdBack(
  drawn: Drawing,
  lines: number | undefined,
  current: () => boolean,
  layOut: () => void,
): void {
  // A text that does not scroll shows all of itself now.
  if (lines === undefined) build(drawn, Number.POSITIVE_INFINITY);
  const { blocks } = drawn;
  const at = drawNear(drawn, 0, lines);
  if (at === blocks.length && !drawn.rest) {
    drawn.held = false;
    return;
  }
  // Blocks are made held back, so that a long text's first fit touches only the blocks it shows.
  if (!drawn.held) for (const block of blocks.slice(at)) block.element.classList.add(LATER);
  drawn.held = true;
  afterFlight(() => {
    if (!current()) return;
    drawn.held = false;
    // The screen below is laid out here, in a task of its own, rather than in the frame that lets
    // the browser in to every block.
    drawNear(drawn, at, lines);
    for (const block of drawn.blocks) block.element.classList.remove(LATER);
    layOut();
  });
}

/** Draws the block of `element` once the browser no longer skips it (a `SHOWN` event): it is near the view. */
export function shown(drawn: Drawing | undefined, event: Event): void {
  const block = drawn?.byElement.get(event.target as Element);
  if (block && !(event as ContentVisibilityAutoStateChangeEvent).skipped) draw(drawn!, block);
}

/** The longest a page change's flight holds back the later blocks of a text (see `afterFlight`). */
const FLIGHT_MS = 2000;

/** Whether a page change is under way, as the navigator announces on the document. */
let changingPage = false;
if (typeof document !== 'undefined') {
  document.addEventListener('pagechangestart', () => {
    changingPage = true;
  });
  document.addEventListener('pagechangeend', () => {
    changingPage = false;
  });
}

/**
 * Runs `reveal` in a task after the next frame; while a page change is under way, once it is over. The
 * flight's pictures show a text's first screen alone, and the blocks that `reveal` lets in were laid
 * out in the frames that take them. A change that somehow never ends holds them no longer than
 * `FLIGHT_MS`.
 */
function afterFlight(reveal: () => void, until = performance.now() + FLIGHT_MS): void {
  afterNextFrame(() => {
    if (changingPage && performance.now() < until) afterFlight(reveal, until);
    else reveal();
  });
}

/**
 * Draws the blocks from the `at`th on that hold the next `lines` lines (every one where unset) and has the
 * browser lay them out whenever it lays the text out: the first screens of a scrolling text, which
 * its opening shows, are then laid out with its fit, not in a later frame. Yields where they end.
 */
function drawNear(drawn: Drawing, at: number, lines: number | undefined): number {
  const { blocks } = drawn;
  let seen = 0;
  for (; at < blocks.length && (lines === undefined || seen < lines); at++) {
    const block = blocks[at]!;
    draw(drawn, block);
    block.element.classList.remove(LATER);
    block.element.classList.add(NEAR);
    block.element.parentElement?.classList.add(NEAR);
    seen += block.lines;
  }
  return at;
}

/** Draws a block line by line, in place of its plain text. */
function draw(drawn: Drawing, block: Block): void {
  if (block.drawn) return;
  block.drawn = true;
  const lines = drawn.paragraphs.slice(block.first, block.first + block.lines);
  block.element.firstChild!.replaceWith(lined(lines, block.ruby));
}

/**
 * One block per line, so that a screen reader meets each line as a line of its own. Each keeps its line
 * feed: the text reads and copies as written, and a feed that ends a block draws no extra line.
 */
function lined(lines: readonly string[], ruby: readonly string[] | undefined): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const last = lines.length - 1;
  let at = 0;
  lines.forEach((line, i) => {
    const element = document.createElement('span');
    element.className = 'fit-text__line';
    const feed = i < last ? '\n' : '';
    if (ruby) {
      const count = Array.from(line).length;
      element.append(rubyText(line, ruby.slice(at, at + count)));
      at += count + 1;
      if (feed) element.append(feed);
    } else element.append(line + feed);
    fragment.append(element);
  });
  return fragment;
}
