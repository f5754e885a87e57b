import { html } from 'lit';
import { rubyText } from './ruby';

/** A piece of a text that came from the data files: drawn bidi-isolated, so it cannot reorder what is around it. */
export interface Isolated {
  readonly isolated: string;
}

export function isolated(text: string): Isolated {
  return { isolated: text };
}

/** A text made of our own pieces and isolated data pieces. */
export type TextParts = readonly (string | Isolated)[];

export const partText = (part: string | Isolated) => (typeof part === 'string' ? part : part.isolated);

/** Pieces of a short text, data pieces isolated so they cannot reorder our own marks; readings go along. */
export function isolatedParts(parts: TextParts, ruby: readonly string[] | undefined): unknown[] {
  let at = 0;
  return parts.map((part) => {
    const text = partText(part);
    const count = Array.from(text).length;
    const content = ruby ? rubyText(text, ruby.slice(at, at + count)) : text;
    at += count;
    return typeof part === 'string' ? content : html`<bdi>${content}</bdi>`;
  });
}
