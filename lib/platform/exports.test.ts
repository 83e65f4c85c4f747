// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridge } from '../../test/fakeBridge';
import { __reloadHostFacts } from '../local/bridge/bridge';
import * as ExportsModule from './exports';

type Exports = typeof ExportsModule;

/**
 * The fake bridge has to be in place before the host facts are reloaded, because the reload is
 * what makes the exports see a desktop host. The module itself is not imported again; both hosts
 * share one instance.
 */
async function load(host: 'web' | 'desktop'): Promise<{ exports: Exports; bridge: FakeBridge | null }> {
  const bridge = host === 'desktop' ? installFakeBridge() : null;
  __reloadHostFacts();
  return { exports: ExportsModule, bridge };
}

// The bridge is removed before the host facts are read again, so the next test does not start out
// as a desktop.
afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeBridge();
  __reloadHostFacts();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const bytes = new Uint8Array([80, 75, 3, 4]);

describe('web downloads', () => {
  // The columns are the call, the blob type and the file name. Only the Fountain case passes a
  // name; the others show the default that each export falls back to.
  it.each<[string, (e: Exports) => Promise<unknown>, string, string]>([
    ['exportFDX', (e) => e.exportFDX('<FinalDraft/>'), 'application/xml', 'script.fdx'],
    [
      'exportFountain',
      (e) => e.exportFountain('INT. HOUSE', 'draft.fountain'),
      'text/plain',
      'draft.fountain',
    ],
    ['exportCeltx', (e) => e.exportCeltx(bytes), 'application/zip', 'script.celtx'],
    ['saveZip', (e) => e.saveZip(bytes), 'application/zip', 'backup.zip'],
  ])(
    '%s downloads a %s file named %s and releases its address at once',
    async (_name, run, type, fileName) => {
      const { exports } = await load('web');
      const blobs: Blob[] = [];
      const revoke = vi.fn();
      // The test DOM has no object addresses: stand in for the browser's.
      vi.stubGlobal('URL', {
        createObjectURL(blob: Blob) {
          blobs.push(blob);
          return 'blob:download-1';
        },
        revokeObjectURL: revoke,
      });
      const clicked: Array<{ href: string; download: string }> = [];
      // A plain function is used so that `this` is the clicked anchor. The address and name are
      // recorded at the moment of the click, since the anchor is gone from the page afterwards.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ href: this.href, download: this.download });
      });
      expect(await run(exports)).toEqual({ ok: true });
      expect(blobs.map((blob) => blob.type)).toEqual([type]);
      expect(clicked).toEqual([{ href: 'blob:download-1', download: fileName }]);
      expect(revoke).toHaveBeenCalledWith('blob:download-1');
      expect(document.querySelector('a')).toBeNull();
    },
  );
});

describe('web PDF export', () => {
  it('prints an invisible frame titled after the file name and removes it 2 s later', async () => {
    // Fake timers must be on before the export starts, or its removal timer would run on real time
    // and the advance below would not reach it.
    vi.useFakeTimers();
    const { exports } = await load('web');
    document.title = 'Tallowmere';
    let printed: { frameTitle: string; pageTitle: string; text: string } | null = null;
    // Keeps the real method, bound to the body, so the replacement can still attach nodes without
    // calling itself.
    const originalAppend = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      const added = originalAppend(node);
      if (node instanceof HTMLIFrameElement) {
        // A frame has a window only once it is attached, so `print` is replaced right after the
        // real append and before the export can call it. It notes both titles during printing,
        // when the page title is changed as well.
        node.contentWindow!.print = () => {
          printed = {
            frameTitle: node.contentDocument!.title,
            pageTitle: document.title,
            text: node.contentDocument!.body.textContent ?? '',
          };
        };
      }
      return added;
    });
    expect(await exports.exportPDF('<p>FADE IN:</p>', 'Harbour.final.pdf')).toEqual({ ok: true });
    // Only the last extension is dropped: "Harbour.final.pdf" becomes "Harbour.final".
    expect(printed).toEqual({ frameTitle: 'Harbour.final', pageTitle: 'Harbour.final', text: 'FADE IN:' });
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});

describe('web file pickers', () => {
  /** Makes the next file chooser pick `files`, or report a cancel when none are given. */
  function pickNext(files?: File[]) {
    // The event is dispatched inside `click` itself, so the code under test must have its
    // listeners attached before it clicks. The replacement stays for later clicks too, which lets
    // one call serve two imports.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (!files) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // `files` is normally read through the prototype and does not accept a plain array, so an
      // own property is defined over it on this one input.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  }

  it('gives the bytes of the chosen ZIP file, and the text of the chosen FDX file', async () => {
    const { exports } = await load('web');
    pickNext([new File([bytes], 'backup.zip')]);
    expect(await exports.openZipBytes()).toEqual(bytes);
    pickNext([new File(['<FinalDraft/>'], 'script.fdx')]);
    expect(await exports.importFDX()).toBe('<FinalDraft/>');
  });

  it.each<[string, File[] | undefined]>([
    ['a cancelled chooser', undefined],
    ['a chooser that gives no file', []],
  ])('gives null for %s', async (_name, files) => {
    const { exports } = await load('web');
    pickNext(files);
    // An empty selection arrives as a change event and a dismissed chooser as a cancel event; both
    // must settle the promise with null instead of leaving it pending.
    expect(await exports.openZipBytes()).toBeNull();
    expect(await exports.importFDX()).toBeNull();
  });
});

describe('desktop exports', () => {
  // The last column is the full argument list the host receives, including defaults. `saveZip`
  // also sends a kind, which is "backup" unless the caller names another.
  it.each<[string, (e: Exports) => Promise<unknown>, string, unknown[]]>([
    ['exportPDF', (e) => e.exportPDF('<p>x</p>'), 'scripts:exportPDF', ['<p>x</p>', 'export.pdf']],
    ['exportFDX', (e) => e.exportFDX('fdx'), 'scripts:exportFDX', ['fdx', 'script.fdx']],
    ['exportFountain', (e) => e.exportFountain('f'), 'scripts:exportFountain', ['f', 'script.fountain']],
    ['exportCeltx', (e) => e.exportCeltx(bytes), 'scripts:exportCeltx', [bytes, 'script.celtx']],
    ['saveZip', (e) => e.saveZip(bytes, 'all.zip'), 'scripts:exportZip', [bytes, 'all.zip', 'backup']],
    [
      'saveZip of a proof pack',
      (e) => e.saveZip(bytes, 'pack.zip', 'proof-pack'),
      'scripts:exportZip',
      [bytes, 'pack.zip', 'proof-pack'],
    ],
  ])('%s goes to the host with its default file name', async (_name, run, channel, args) => {
    const { exports, bridge } = await load('desktop');
    const answer = await run(exports);
    // Calls are filtered by channel, so others the bridge may have recorded do not matter, while a
    // second call on the same channel would fail the check.
    expect(bridge!.calls.filter((call) => call.channel === channel).map((call) => call.args)).toEqual([args]);
    // In each case the file name is the second argument, and the fake host builds its answer from
    // it: "all.zip" gives "/exports/all.zip".
    expect(answer).toEqual({ ok: true, filePath: `/exports/${String(args[1])}` });
  });

  it('asks the host for the files to import', async () => {
    const { exports, bridge } = await load('desktop');
    // Only the FDX import is given an answer. The ZIP import keeps the fake bridge's own reply,
    // which comes through as null.
    bridge!.scripts.importFDX = async () => '<FinalDraft/>';
    expect([await exports.openZipBytes(), await exports.importFDX()]).toEqual([null, '<FinalDraft/>']);
  });
});
