import { createHash } from 'node:crypto';

/** The text of every script element without a `src` in `html`, as the browser hashes it. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => text);
}

/**
 * The script policy of the app's page: its own files, its inline head script by hash and nothing
 * else (no other inline script, no `eval`, no plug-ins, no `<base>` that would move its scripts),
 * and never inside another page's frame.
 */
export function shellPolicy(html: string, reportUri?: string): string {
  const hashes = inlineScripts(html).map(
    (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  return [
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    ...(reportUri === undefined ? [] : [`report-uri ${reportUri}`]),
  ].join('; ');
}
