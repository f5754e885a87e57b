/** A poems-shaped text of about `targetBytes` UTF-16 units: many poets, one huge poet and one busy category. */
export function poemsShapedText(targetBytes = 10_000_000): string {
  const line = '床前明月光，疑是地上霜。举头望明月，低头思故乡。';
  const poem = (poet: number, index: number, type?: string): string =>
    JSON.stringify({
      id: `${poet}-${index}-3f2c9a1e-0b7d-4c55-9e61-8a2f4d6b1c0e`,
      title: `诗题${poet}之${index}`,
      paragraphs: [line, line, `${line}${index}`],
      ...(type ? { type, dynasty: '唐' } : {}),
    });
  const members: string[] = [];
  // One poet with about 3,000 poems, the one the poet page asks for.
  members.push(
    `"李白": [${Array.from({ length: 3000 }, (_, i) => poem(0, i, i % 20 === 0 ? '山水诗' : undefined)).join(',')}]`,
  );
  let size = members[0]!.length;
  for (let poet = 1; size < targetBytes; poet++) {
    const body = Array.from({ length: 200 }, (_, i) => poem(poet, i, i === 0 ? '山水诗' : undefined)).join(
      ',',
    );
    const member = `"诗人${poet}": [${body}]`;
    members.push(member);
    size += member.length;
  }
  return `{${members.join(',\n')}}`;
}
