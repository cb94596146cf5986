const hosts = [
  'https://www.sina.com.cn',
  'https://m.toutiao.com',
  'https://www.163.com',
  'https://www.qq.com',
];

/** An address of the kind a browsing history holds: about 70 characters. */
export function typicalAddress(i: number): string {
  return `${hosts[i % hosts.length]}/news/2026-12-${String((i % 28) + 1).padStart(2, '0')}/article_${i}.html?from=feed`;
}
