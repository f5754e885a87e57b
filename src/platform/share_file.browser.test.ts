/*
 * Exercises the three routes of `sharePicture` in a real browser page: device share sheet, Web
 * Share API and download. The two Capacitor plugins are replaced by recorders that push their
 * options into module-level arrays, and each test picks its route by faking `isNativePlatform` or
 * by stubbing `navigator`. Those arrays and `shareFails` are shared by the tests, so the cleanup
 * after each one has to empty them.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharePicture } from './share_file';

const written: { path: string; data: string; directory: string }[] = [];
const shared: { files?: string[]; title?: string }[] = [];
/**
 * Set by a test before it calls `sharePicture`; while undefined, the fake share succeeds.
 */
let shareFails: Error | undefined;

// Vitest moves `vi.mock` above the imports, so the factory must not read `written` at its top
// level; only the fake method touches it, once a test runs.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { path: string; data: string; directory: string }) => {
      written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: { files?: string[]; title?: string }) => {
      shared.push(options);
      if (shareFails) throw shareFails;
      return {};
    },
  },
}));

/**
 * Seven bytes, the first above 0x7F, so the base64 check would notice bytes being re-encoded as
 * UTF-8 text.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

afterEach(() => {
  vi.restoreAllMocks();
  written.length = 0;
  shared.length = 0;
  shareFails = undefined;
});

describe('sharing a picture', () => {
  it('on a device writes one file to the cache and hands it to the share sheet', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(await sharePicture(PNG, '静夜思.png', '静夜思 · 李白')).toBe('device');
    expect(written).toEqual([{ path: '静夜思.png', data: btoa('\x89PNG\x01\x02\x03'), directory: 'CACHE' }]);
    expect(shared).toEqual([
      { title: '静夜思 · 李白', files: ['file:///cache/静夜思.png'], dialogTitle: '静夜思 · 李白' },
    ]);
  });

  // "Share canceled" matches the `/cancel/i` test on the message and still resolves to 'device';
  // "No Activity found" does not match and is rethrown.
  it.each([
    ['a closed share sheet is no failure', new Error('Share canceled'), undefined],
    ['any other failure reaches the caller', new Error('No Activity found'), 'No Activity found'],
  ])('on a device: %s', async (_, error, rejects) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    shareFails = error;
    const result = sharePicture(PNG, 'a.png', 'a');
    if (rejects) await expect(result).rejects.toThrow(rejects);
    else await expect(result).resolves.toBe('device');
  });

  it('in a browser that shares files, goes to the Web Share API with the PNG', async () => {
    const files: File[] = [];
    // Stubbed globals are not undone by `vi.restoreAllMocks`, hence the separate
    // `vi.unstubAllGlobals` at the end.
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: (data: { files?: File[] }) => !!data.files,
      share: async (data: { files: File[] }) => void files.push(...data.files),
    });
    expect(await sharePicture(PNG, '静夜思.png', '静夜思')).toBe('web-share');
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['静夜思.png', 'image/png', 7]]);
    vi.unstubAllGlobals();
  });

  it('elsewhere downloads the picture under its name', async () => {
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined });
    const clicks: { download: string; href: string }[] = [];
    // Replacing `click` keeps the browser from really downloading. It needs a `function`, since an
    // arrow would not receive the clicked link as `this`, and it copies the values at click time
    // because the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    expect(await sharePicture(PNG, '静夜思.png', '静夜思')).toBe('download');
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.download).toBe('静夜思.png');
    expect(clicks[0]!.href).toMatch(/^blob:/);
    expect(document.querySelector('a[download]')).toBeNull();
    vi.unstubAllGlobals();
  });
});
