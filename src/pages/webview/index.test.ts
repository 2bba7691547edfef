/*
 * Checks the function that decides which addresses may be opened, then the screen that shows such
 * an address in a frame. The first part passes raw text with a fixed base address; the second
 * opens the screen with `url` and `title` in its query and looks at the frame, the message and the
 * title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatUrl } from '../../platform/shell';
import { safeWebAddress } from '../../composables/useWebPage';
import { startLoginScreens, type LoginScreens } from '../../test/loginScreens';

describe('safeWebAddress', () => {
  const base = 'https://app.example.cn/m/index.html#/pages/home/index';
  // Relative input is resolved against the base: a leading slash keeps only its origin, so /m/ and
  // the fragment drop out, and a leading double slash takes over https. Surrounding spaces are
  // ignored, and a bare host gains its closing slash.
  it.each([
    ['/h5/pages/agreement/privacy', 'https://app.example.cn/h5/pages/agreement/privacy'],
    ['https://pay.example.com/a?b=1', 'https://pay.example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['  //cdn.example.com/x  ', 'https://cdn.example.com/x'],
  ])('%j opens as %s', (raw, want) => {
    expect(safeWebAddress(raw, base)).toBe(want);
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'vbscript:x', '', undefined, 'http://'])(
    '%j is refused',
    (raw) => {
      expect(safeWebAddress(raw, base)).toBeNull();
    },
  );
});

describe('web page screen', () => {
  let s: LoginScreens;
  beforeEach(async () => {
    s = await startLoginScreens();
  });
  afterEach(() => s.close());

  const open = (url: string, title: string) => s.open(formatUrl('pages/webview/index', { url, title }));

  it('shows the page at url in a frame filling the screen, titled from the query', async () => {
    await open('/h5/pages/agreement/purchaser', '服务协议');
    const frame = s.top()?.querySelector('iframe');
    // The frame gets the absolute address, resolved against the location of the running page.
    expect(frame?.getAttribute('src')).toBe(new URL('/h5/pages/agreement/purchaser', location.href).href);
    expect(s.nav.top()?.title).toBe('服务协议');
    expect(s.top()?.querySelector('.van-empty')).toBeNull();
  });

  it('shows no frame and a clear message for a non-web address', async () => {
    await open('javascript:alert(document.cookie)', '活动');
    expect(s.top()?.querySelector('iframe')).toBeNull();
    expect(s.top()?.textContent).toContain('无法打开该页面');
  });

  it('sets its title again each time it is shown', async () => {
    await open('https://example.com/notice', '公告');
    const entry = s.nav.top()!;
    // Overwrites the title by hand, so that only setting it again on return can bring the old one
    // back.
    entry.title = '别的标题';
    await s.nav.push('pages/other/index');
    s.nav.back();
    await vi.waitFor(() => expect(s.nav.top()).toBe(entry));
    expect(entry.title).toBe('公告');
  });
});
