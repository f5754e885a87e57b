import { noChange } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';

class StylePropsDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('styleProps() belongs on an element');
  }

  override update(part: ElementPart, [props]: [Readonly<Record<string, string>>]) {
    const { style } = part.element as HTMLElement;
    for (const [name, value] of Object.entries(props)) style.setProperty(name, value);
    return noChange;
  }

  render(_props: Readonly<Record<string, string>>) {
    return noChange;
  }
}

/**
 * Sets style properties through the element's style object, from the first draw on. The page's content
 * security policy refuses style attributes, and Lit's styleMap writes one at the first draw.
 */
export const styleProps = directive(StylePropsDirective);
