/** Shrink-to-fit text: the element, and what pages use to time, hold and warm its fitting. */
export { FitText, LINE_HEIGHT } from './fit_text';
export { textSizeFactor, type WarmFont, warmFitText, warmFonts } from './measure';
export { type Isolated, isolated, type TextParts } from './parts';
export { fitTextIdle, fitTextNow, fitTextStats, holdFitting } from './queue';
export { RUBY_LINE_HEIGHT, RUBY_SCALE } from './ruby';
