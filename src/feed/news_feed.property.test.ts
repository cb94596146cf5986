/*
 * Throws generated JSON at the feed decoder and the feed client and checks what must hold for any
 * input: the result is an array, or an Error is thrown. Each generated valid element carries the
 * fields expected from it, so a page mixing valid and broken elements can be checked without a
 * second decoder. The HTTP part sends its bodies through a scripted server that answers with a
 * shared variable, so its runs must go one after another.
 */
import * as fc from 'fast-check';

import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { decodeFeedBody, fetchFeedPage, type NewsModel } from './news_feed';

/**
 * creat_time belongs here although no model keeps it: a wrong type in it still rejects the whole
 * item.
 */
const fields = ['title', 'url', 'image', 'creat_time'] as const;

/** A value a field may hold and still be accepted: a text, null or missing. */
const acceptedField = fc.oneof(fc.string(), fc.constant(null), fc.constant(undefined));

/** A JSON value of any type but string and null: it rejects the item that holds it. */
const wrongField = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
);

type Expected = { title?: string; url?: string; image?: string };

/**
 * Takes undefined members out altogether, as parsed JSON can't hold them; null stays, being a case
 * of its own.
 */
function withoutUndefined(record: Record<string, unknown>) {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
}

/**
 * Null becomes undefined in the expectation, but an empty text stays: title null with url ''
 * expects title undefined and url ''. The extra member must not affect the result.
 */
const validElement = fc
  .record({
    title: acceptedField,
    url: acceptedField,
    image: acceptedField,
    creat_time: acceptedField,
    extra: fc.option(fc.jsonValue(), { nil: undefined }),
  })
  .map((r) => ({
    json: withoutUndefined(r),
    expected: {
      title: r.title ?? undefined,
      url: r.url ?? undefined,
      image: r.image ?? undefined,
    } as Expected,
  }));

/**
 * In the second kind the wrong value is spread last, so it replaces the valid one and is the
 * element's only defect.
 */
const invalidElement = fc.oneof(
  // Not an object at all.
  fc.oneof(fc.constant(null), fc.string(), fc.integer(), fc.boolean(), fc.array(fc.jsonValue())),
  // An object with one field of a wrong type.
  fc
    .tuple(fc.constantFrom(...fields), wrongField, validElement)
    .map(([field, value, base]) => ({ ...base.json, [field]: value })),
);

const nearValidPage = fc.array(
  fc.oneof(
    validElement.map((v) => ({ valid: true as const, ...v })),
    invalidElement.map((json) => ({ valid: false as const, json })),
  ),
  { maxLength: 15 },
);

const asPlain = (items: NewsModel[]): Expected[] =>
  items.map(({ title, url, image }) => ({ title, url, image }));

describe('feed decoding, for any input', () => {
  it('either gives items or fails with an Error, for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        let items: unknown;
        try {
          items = decodeFeedBody(body);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(Array.isArray(items)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps every valid element in order and drops every invalid one', () => {
    fc.assert(
      fc.property(nearValidPage, (elements) => {
        const body = { data: { content: elements.map((e) => e.json) } };
        // The empty object is never reached, since the filter has left only valid elements; it is
        // there for the type checker.
        const expected = elements.filter((e) => e.valid).map((e) => (e.valid ? e.expected : {}));
        expect(asPlain(decodeFeedBody(body))).toEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the feed client over HTTP, for any body', () => {
  let server: ScriptedServer;
  let nextBody = '';

  beforeAll(async () => {
    server = await startScriptedServer();
    server.script(() => ({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: nextBody,
    }));
  });

  afterAll(() => server.close());

  it('never throws anything but an Error, whatever the server sends', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
          fc.string(),
          nearValidPage.map((els) => JSON.stringify({ data: { content: els.map((e) => e.json) } })),
        ),
        async (text) => {
          // Set before the fetch, because the server's script reads it when the request arrives.
          nextBody = text;
          try {
            const items = await fetchFeedPage(server.host, 1);
            expect(Array.isArray(items)).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
