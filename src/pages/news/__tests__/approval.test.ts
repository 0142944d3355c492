/*
 * Checks how a report's address is built per platform and how a review decision travels to the
 * server. The address cases are pure string work, while the decision cases post to a fake server
 * and inspect the recorded call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { noticeReview, reportViewAddress } from '@/pages/news/approval';
import { PDF_VIEWER_PAGE, viewedFile } from '@/platform/pdf-viewer';
import { fakeServer, type FakeServer } from '@/data/__tests__/fake-server';

let server: FakeServer | undefined;
// The optional call covers tests that never opened a server.
afterEach(() => server?.close());

describe('approval', () => {
  const base = 'http://127.0.0.1:8090/';

  it('opens the PDF itself on iOS and the viewer page given the encoded address elsewhere', () => {
    // The space and the Chinese characters make encoding visible: they must come out as %20 and
    // UTF-8 escapes.
    const path = 'upload/report/ab/申请 1.pdf';
    const encoded = 'http://127.0.0.1:8090/upload/report/ab/%E7%94%B3%E8%AF%B7%201.pdf';
    expect(reportViewAddress(path, 'ios', base)).toBe(encoded);
    const android = reportViewAddress(path, 'android', base);
    expect(android.startsWith(PDF_VIEWER_PAGE + '?file=')).toBe(true);
    expect(viewedFile(android)).toBe(encoded);
    expect(viewedFile('http://x/y.pdf')).toBeNull();
  });

  // Put raw into a query, & would start another parameter and # would cut the rest off.
  it.each(['a&b', 'x#y', 'k=v', '理由 & 说明'])(
    'sends the reason %j whole as one query value',
    async (reason) => {
      server = fakeServer();
      await noticeReview(3, reason, { DSYSID: 'M1' });
      const [call] = server.posts('Sys_MsgContent/NoticeReview');
      expect(call).toMatchObject({ body: { DSYSID: 'M1' }, loading: '审核中....' });
      const url = new URL(call!.url, 'http://h/');
      expect(url.searchParams.get('auditStatus')).toBe('3');
      expect(url.searchParams.get('auditReason')).toBe(reason);
      // An exact key list proves that no part of the reason became a parameter of its own.
      expect([...url.searchParams.keys()]).toEqual(['auditStatus', 'auditReason']);
    },
  );
});
