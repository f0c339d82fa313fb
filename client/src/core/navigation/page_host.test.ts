import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing/memory_platform';
import { createTestPage } from './testing/page_host_testing';

describe('createPageHost', () => {
  it('opens nothing for a page that has closed, over the screen it returned to', async () => {
    // A timer bar still drawn while its page slides out can reach its time-up dialog then.
    const page = createTestPage(createFakePlatform());
    page.route.close();
    const opened = [
      page.host.showDialog({ build: () => null }),
      page.host.showBottomSheet({ build: () => null }),
      page.host.push({ build: () => null }),
    ];
    expect(page.names()).toEqual(['menu']);
    expect(await Promise.all(opened)).toEqual([undefined, undefined, undefined]);
  });
});
