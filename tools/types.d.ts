// The tools' own dependencies install into their folders only when the tools run (npm --prefix), so the
// type check sees them as untyped.
declare module 'sharp';
declare module '@resvg/resvg-js';
declare module 'fontverter';
declare module 'subset-font';
