// Character differences between two texts, as the smallest edit: the cross-check of copies reads them.

/**
 * Hunks where `a` and `b` differ, each with the differing runs and a little context from `a`.
 * @returns {{ at: number, atB: number, a: string, b: string }[]} `at` is the offset in `a`, `atB` in `b`
 */
export function diffHunks(a, b) {
  const A = [...a];
  const B = [...b];
  // Common prefix and suffix first: copies mostly agree, so the table stays small.
  let start = 0;
  while (start < A.length && start < B.length && A[start] === B[start]) start += 1;
  let endA = A.length;
  let endB = B.length;
  while (endA > start && endB > start && A[endA - 1] === B[endB - 1]) {
    endA -= 1;
    endB -= 1;
  }
  const x = A.slice(start, endA);
  const y = B.slice(start, endB);
  const n = x.length;
  const m = y.length;
  // Longest common subsequence lengths from the back, so the walk below goes forward.
  const w = m + 1;
  const table = new Uint32Array((n + 1) * w);
  for (let i = n - 1; i >= 0; i -= 1) {
    for (let j = m - 1; j >= 0; j -= 1) {
      table[i * w + j] =
        x[i] === y[j]
          ? table[(i + 1) * w + j + 1] + 1
          : Math.max(table[(i + 1) * w + j], table[i * w + j + 1]);
    }
  }
  const hunks = [];
  let i = 0;
  let j = 0;
  let open;
  const close = () => {
    if (open) hunks.push(open);
    open = undefined;
  };
  while (i < n || j < m) {
    if (i < n && j < m && x[i] === y[j]) {
      close();
      i += 1;
      j += 1;
    } else {
      open ??= { at: start + i, atB: start + j, a: '', b: '' };
      if (j >= m || (i < n && table[(i + 1) * w + j] >= table[i * w + j + 1])) {
        open.a += x[i];
        i += 1;
      } else {
        open.b += y[j];
        j += 1;
      }
    }
  }
  close();
  return hunks;
}
