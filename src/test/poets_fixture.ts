/** A poets file with `count` poets, ids 0.. in order unless given. */
export function poetsFile(
  poets: { id?: number | string; name?: string; type?: string[]; opus?: string[] }[],
): string {
  return `[${poets
    .map(
      (poet, index) =>
        `{"id": ${poet.id ?? index}, "num": "${index + 1}", "name": ${JSON.stringify(poet.name ?? `诗人${index}`)},` +
        ` "type": ${JSON.stringify(poet.type ?? ['浪漫主义'])}, "dynasty": "唐", "nickname": "字某",` +
        ` "opus": ${JSON.stringify(poet.opus ?? ['静夜思'])}}`,
    )
    .join(',\n')}]`;
}
