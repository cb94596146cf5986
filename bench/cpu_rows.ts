import { decodeFeedBody } from '../src/feed/news_feed';

/** A realistic feed page: ten items with Chinese titles, addresses and times. */
export function feedPageText(): string {
  const content = Array.from({ length: 10 }, (_, i) => ({
    title: `第${i + 1}条：城市更新项目推进老旧小区改造，居民生活品质持续提升`,
    url: `http://feed.example/articles/${i}.html`,
    image: `http://feed.example/images/news/${i}.png`,
    creat_time: '2026-12-20 08:00:00',
    source: '澜屿新闻',
  }));
  return JSON.stringify({ code: 200, data: { content, total: 640 } });
}

function timePerCall(calls: number, work: () => void): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) work();
  return (performance.now() - start) / calls;
}

/** [ms per page parsed and decoded, ms per bare JSON.parse of the same text], best of rounds. */
export function feedDecodeCost(): [number, number] {
  const text = feedPageText();
  const calls = 5000;
  let decoded = Infinity;
  let bare = Infinity;
  // Alternating rounds, so neither side gets the JIT's warm-up alone.
  for (let round = 0; round < 8; round++) {
    bare = Math.min(
      bare,
      timePerCall(calls, () => JSON.parse(text)),
    );
    decoded = Math.min(
      decoded,
      timePerCall(calls, () => decodeFeedBody(JSON.parse(text))),
    );
  }
  return [decoded, bare];
}
