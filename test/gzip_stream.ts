import { createGzip } from 'node:zlib';

/** The gzip of the texts `parts` yields, made as a stream: the plain text is never held whole. */
export async function gzipStream(parts: () => Iterable<string>): Promise<Buffer> {
  const gzip = createGzip();
  const chunks: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => gzip.on('end', resolve));
  for (const part of parts()) {
    if (!gzip.write(part)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  gzip.end();
  await ended;
  return Buffer.concat(chunks);
}

/** A feed page of one item whose title is `megabytes` MB of "a", gzipped: small on the wire. */
export function hugeTitlePage(megabytes: number): Promise<Buffer> {
  return gzipStream(function* () {
    yield '{"data":{"content":[{"title":"';
    const megabyte = 'a'.repeat(1024 * 1024);
    for (let i = 0; i < megabytes; i++) yield megabyte;
    yield '"}]}}';
  });
}
