/*
 * Checks where a script is put into a page, which scripts and hosts are refused, and what the
 * built head script does when it runs. The placement tests work on the small fixed page alone. The
 * others build a real script with headScript and pass it to run, which executes it in a separate
 * VM context and hands back the requested addresses and the window to compare.
 */
import { runInNewContext } from 'node:vm';

import { feedRequestUrl } from '../src/feed/news_feed';
import { headScript, withHeadScript } from './head_script';

const page = `<!doctype html><html><head><title>t</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`;

describe('withHeadScript', () => {
  it('runs the script in the head, before the body and its scripts', () => {
    const html = withHeadScript(page, 'window.x=1');
    expect(html.indexOf('<script>window.x=1</script>')).toBeGreaterThan(html.indexOf('<title>'));
    expect(html.indexOf('<script>window.x=1</script>')).toBeLessThan(html.indexOf('</head>'));
    // Taking the element out again must leave the original page; whitespace is dropped on both
    // sides because the insertion adds indentation and a line break.
    expect(html.replace('<script>window.x=1</script>', '').replace(/\s+/g, '')).toBe(
      page.replace(/\s+/g, ''),
    );
  });

  // The middle case has no closing tag: after a comment opener and a script tag, an HTML parser no
  // longer ends the element at the next closing tag.
  it.each(['a="</script><img src=x onerror=alert(1)>"', 'a="<!--<script>"', 'a="</SCRIPT >"'])(
    'refuses a script that could end its element early: %s',
    (script) => {
      expect(() => withHeadScript(page, script)).toThrow('early');
    },
  );

  it('refuses a page without a head to put it in', () => {
    expect(() => withHeadScript('<body></body>', 'x')).toThrow('</head>');
  });
});

/** Runs the built script in a window of its own; returns the addresses it fetched and its window. */
function run(script: string, framed = false) {
  const asked: string[] = [];
  const window: Record<string, unknown> = {};
  window.self = window;
  // In a browser top is the window itself unless the page is framed, so a separate object plays
  // the parent page.
  window.top = framed ? {} : window;
  runInNewContext(script, {
    window,
    AbortController,
    fetch: (address: string) => {
      asked.push(address);
      // The promise stays pending, so the assertions see the state right after the request was
      // sent.
      return new Promise(() => {});
    },
  });
  return { asked, window };
}

describe('headScript', () => {
  // The last host holds both kinds of quote, so it breaks the script unless the host is escaped as
  // a string literal.
  it.each(['localhost:4010', 'https://feed.example.com:8443', 'a\'b"c:80'])(
    'sends page 1 to the build’s feed host, %s, and leaves it for the app',
    async (host) => {
      const script = await headScript(host);
      expect(() => withHeadScript(page, script)).not.toThrow();
      const { asked, window } = run(script);
      expect(asked).toEqual([feedRequestUrl(host, 1)]);
      expect(window.__lanyuHeadStart).toMatchObject({ host });
    },
  );

  it('refuses a host that could start markup in the page', async () => {
    await expect(headScript('a</script><script>alert(1)//')).rejects.toThrow('"<"');
  });

  it('sends nothing from a framed copy of the page', async () => {
    const { asked, window } = run(await headScript('localhost:4010'), true);
    expect(asked).toEqual([]);
    expect(window.__lanyuHeadStart).toBeUndefined();
  });
});
