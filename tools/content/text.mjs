// Text rules of the content build: cleaning, and the keys that lookups compare. Plain functions with no
// dependency, so that the unit tests run without the corpus installed.
const ASCII_TO_FULL = { ',': '，', '?': '？', '!': '！', ';': '；', ':': '：', '∶': '：' };
const SENTENCE_END = /[。！？][”’」』]?$/u;
const CLAUSE_END = /[，、；：][”’」』]?$/u;

/** Lost characters and editorial marks: a text holding one is not shipped. */
export const PLACEHOLDER = /[□■囗{}［］[\]〔〕<>]|\uFFFD/u;

/**
 * Paragraphs as the app shows them: notes dropped, ASCII marks made full-width, whole sentences per item
 * (a clause that runs on is joined to the next item, a line without a final mark gets "。").
 */
export function cleanParagraphs(paragraphs) {
  // A note may run across items ("…梦想。(" then "宵 一作：终)"), so notes go before the items are looked at.
  const noteless = balanceQuotes(paragraphs.join('\n').replace(/[（(][^（）()]*[）)]/gu, '')).split('\n');
  const items = [];
  for (const raw of noteless) {
    let p = raw
      .replace(/[,?!;:∶]/gu, (c) => ASCII_TO_FULL[c])
      .replace(/[\s\u3000]+/gu, '')
      .replace(/([。！？])。/gu, '$1');
    if (p === '') continue;
    if (!SENTENCE_END.test(p) && !CLAUSE_END.test(p)) p += '。';
    items.push(p);
  }
  const out = [];
  let pending = '';
  for (const p of items) {
    pending += p;
    if (SENTENCE_END.test(pending)) {
      out.push(pending);
      pending = '';
    }
  }
  if (pending !== '') out.push(pending.replace(/[，、；：]$/u, '。'));
  return out;
}

/** 「」 as “”, and a closing quote that nothing opened dropped. */
export function balanceQuotes(text) {
  let depth = 0;
  let out = '';
  for (const c of text.replace(/「/gu, '“').replace(/」/gu, '”')) {
    if (c === '“') depth += 1;
    if (c === '”') {
      if (depth === 0) continue;
      depth -= 1;
    }
    out += c;
  }
  return out;
}

/** Comparison key: characters only, no marks, no spaces. */
export function key(text) {
  return text.replace(/[^\p{Script=Han}\p{L}\p{N}]/gu, '');
}

/** Text of the first clause, the words a ci or an untitled poem is known by. */
export function firstWords(paragraphs) {
  // 、 marks a pause inside a ci line ("对潇潇、暮雨洒江天"), not the end of its words.
  const first = paragraphs
    .join('')
    .split(/[，。！？；：]/u)[0]
    .replace(/、/gu, '');
  return first.replace(/[“”‘’「」『』]/gu, '');
}
