import { describe, expect, it } from 'vitest';
import { createBrowserFileDownloader } from './file_download';
import { FakeTime } from './testing/fake_time';

describe('createBrowserFileDownloader', () => {
  it('clicks a hidden link to a Blob with the name and type, then lets the URL go', async () => {
    const time = new FakeTime();
    const blobs = new Map<string, Blob>();
    const revoked: string[] = [];
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    const downloader = createBrowserFileDownloader({
      document,
      url: {
        createObjectURL: (blob: Blob) => {
          const href = `blob:test/${blobs.size + 1}`;
          blobs.set(href, blob);
          return href;
        },
        revokeObjectURL: (href: string) => void revoked.push(href),
      },
      setTimeout: (run, ms) => time.setTimeout(run, ms),
    });
    const onClick = (event: MouseEvent): void => {
      const link = event.target as HTMLAnchorElement;
      // Has to be read during the click: the link is removed again before `save` resolves, so
      // `isConnected` would be false later.
      clicked.push({ href: link.href, download: link.download, attached: link.isConnected });
      // Keeps the test DOM from following the blob address.
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    try {
      await downloader.save({ name: 'a.csv', mimeType: 'text/csv;charset=utf-8', text: '\uFEFFД' });
    } finally {
      document.removeEventListener('click', onClick);
    }
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'a.csv', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    const blob = blobs.get('blob:test/1')!;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    // The mark and the Cyrillic letter as UTF-8.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xef, 0xbb, 0xbf, 0xd0, 0x94]);
    expect(revoked).toEqual([]);
    // The revocation waits on the injected timer, so it happens only once the fake clock has moved
    // the full 60,000 ms.
    await time.advance(60_000);
    expect(revoked).toEqual(['blob:test/1']);
  });
});
