/**
 * Large system text as a web view's text zoom gives it: every font size the stylesheets set is scaled,
 * and so are the sizes the shrink-to-fit text sets itself (through the root size it reads as the factor).
 * Resolves to an undo.
 */
export function largeText(factor: number): () => void {
  const undo: (() => void)[] = [];
  const walk = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule && rule.style.fontSize.endsWith('px')) {
        const style = rule.style;
        const size = style.fontSize;
        style.fontSize = `${Number.parseFloat(size) * factor}px`;
        undo.push(() => {
          style.fontSize = size;
        });
      }
      if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of document.styleSheets) walk(sheet.cssRules);
  const root = document.documentElement.style;
  root.fontSize = `${factor * 100}%`;
  return () => {
    for (const step of undo) step();
    root.fontSize = '';
  };
}
