// Small and apart from the poet page, so that an address can say it without loading that page.
/** Said for a work whose poem is not (yet) in the poems file, or tapped before the file was read. */
export const NOT_ENTERED = '该内容小编正在努力录入中...';

/** How that is said (and that an address names nothing): white 16 on 80 % dark grey, for the platform's short time. */
export const NOT_ENTERED_TOAST = { background: 0xcc4a4949, color: 0xffffffff, fontSize: 16 } as const;
