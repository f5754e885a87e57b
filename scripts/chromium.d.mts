// Types for chromium.mjs, which the configs, the benchmarks and the scripts share.

/** The Chromium that tests drive: CHROMIUM_PATH when set (undefined if nothing is there), else the first on PATH. */
export function findChromium(): string | undefined;

/** As `findChromium`, but throws a message that says how to install one when there is none. */
export function chromiumPath(): string;
