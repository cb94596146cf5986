/*
 * Builds the demo server's HTML as plain strings: news articles, search results, two legal texts
 * and an index of links. Everything goes through one wrapper that escapes the title but inserts
 * the body as it is, so whoever builds a body must escape the data in it. The legal texts and the
 * index are built once, when the module loads; articles and search results are built anew on each
 * call from the bundled news list.
 */
import { demoNews, type DemoNewsItem } from './news_data';

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped again, as chained
 * replacements could do. Both quote marks are covered, which lets the result stand inside a quoted
 * attribute too.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const style = `body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#212121}
h1{font-size:22px;line-height:1.4;margin:0 0 8px}.meta{color:#757575;font-size:13px}
a{color:#1565C0}img{max-width:100%;border-radius:4px}li{margin:6px 0}`;

/**
 * `title` must come in unescaped, or it would be escaped twice; `body` must be finished HTML.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const categoryText: Record<string, string> = {
  城市: '城市管理部门表示，后续将继续听取市民意见，让公共设施更好地服务日常生活。',
  农业: '农业技术人员将继续深入田间地头，为种植户提供技术指导和市场信息。',
  文化: '主办方希望通过这类活动，让更多人走近传统与当代文化，丰富精神生活。',
  教育: '学校负责人介绍，相关安排将根据师生反馈不断完善。',
  环境: '生态环境部门将持续开展监测，并定期向社会公布相关数据。',
  科技: '研究人员表示，相关成果还将在更多场景中进行验证和推广。',
  体育: '赛事组织方提醒参与者量力而行，做好热身，注意运动安全。',
  健康: '医生提醒，如有不适应及时就医，不要自行用药。',
  旅游: '景区管理方建议游客错峰出行，提前了解开放时间和预约方式。',
};

export function articlePage(item: DemoNewsItem): string {
  const count = demoNews.length;
  // The remainder wraps round the end of the list. With 20 items, id 5 picks indexes 5 and 6, and
  // id 20 picks 0 and 1. Where ids count from 1 in list order, these are the two articles after
  // this one.
  const next = demoNews[item.id % count];
  const later = demoNews[(item.id + 1) % count];
  const picture = item.image ? `<p><img src="/images/news/${item.id}.png" alt=""></p>\n` : '';
  return page(
    item.title,
    `<h1>${escapeHtml(item.title)}</h1>
<p class="meta">${escapeHtml(item.category)} · ${escapeHtml(item.creat_time)}</p>
${picture}<p>${escapeHtml(item.summary)}</p>
<p>据了解，这项工作从筹备到落地历时数月，其间相关单位多次征求意见，对细节进行了反复调整。不少受访者认为，这样的变化与日常生活息息相关，值得持续关注。</p>
<p>${escapeHtml(categoryText[item.category] ?? '相关部门表示，将根据实际情况做好后续工作。')}</p>
<h2>相关阅读</h2>
<ul>
<li><a href="/articles/${next.id}.html">${escapeHtml(next.title)}</a></li>
<li><a href="/articles/${later.id}.html">${escapeHtml(later.title)}</a></li>
</ul>
<p class="meta">本文为演示内容，人物与事件均为虚构。</p>`,
  );
}

export const userAgreementPage = page(
  '用户协议与免责条款',
  `<h1>用户协议与免责条款</h1>
<p class="meta">更新日期：2026年12月1日</p>
<p>欢迎使用澜屿浏览（以下简称“本应用”）。在使用本应用前，请您仔细阅读本协议。您点击“同意”或继续使用本应用，即表示您已阅读并同意本协议的全部内容。</p>
<h2>一、服务内容</h2>
<p>本应用为您提供网页浏览、网页搜索、新闻推荐和浏览历史记录等功能。推荐内容来自第三方信息源，本应用仅提供展示与访问入口。</p>
<h2>二、用户行为规范</h2>
<p>您应遵守法律法规，不得利用本应用从事任何违法或损害他人合法权益的活动。</p>
<h2>三、免责条款</h2>
<p>本应用中展示的第三方网页及其内容由相应网站负责，本应用不对其真实性、准确性和完整性作出保证。因网络故障、第三方网站变化等原因导致的服务中断，本应用不承担责任。</p>
<h2>四、协议的变更</h2>
<p>本应用可能根据需要修订本协议，修订后的协议将在本页面公布。如您不同意修订内容，可以停止使用本应用。</p>`,
);

export const privacyPolicyPage = page(
  '隐私政策',
  `<h1>隐私政策</h1>
<p class="meta">更新日期：2026年12月1日</p>
<p>我们重视您的个人信息保护。本政策说明本应用会处理哪些信息、如何使用以及您拥有的权利。</p>
<h2>一、我们处理的信息</h2>
<p>本应用在您的设备上保存您是否同意用户协议，以及您在应用内打开过的网页地址（浏览历史）。这些信息只保存在您的设备本地，不会上传到我们的服务器。</p>
<h2>二、网络访问</h2>
<p>获取新闻推荐时，本应用会向信息源服务器发送页码请求；打开网页时，网页所属网站可能按其自身政策处理您的访问信息。</p>
<h2>三、您的权利</h2>
<p>您可以在“我的”页面中随时清除浏览历史。卸载本应用将删除本地保存的全部信息。</p>
<h2>四、联系我们</h2>
<p>如您对本政策有任何疑问，可通过应用内提供的方式与我们联系。</p>`,
);

/** Demo search results: the articles whose title contains the query, or all for an empty one. */
export function searchPage(query: string): string {
  // A query of spaces alone counts as empty and lists everything. `includes` is case-sensitive.
  const q = query.trim();
  const hits = q === '' ? demoNews : demoNews.filter((item) => item.title.includes(q));
  const list = (items: readonly DemoNewsItem[]) =>
    `<ul>\n${items
      .map((item) => `<li><a href="/articles/${item.id}.html">${escapeHtml(item.title)}</a></li>`)
      .join('\n')}\n</ul>`;
  const heading = q === '' ? '全部新闻' : `“${escapeHtml(q)}”的搜索结果`;
  const body =
    hits.length > 0
      ? `<p class="meta">共找到 ${hits.length} 条结果</p>\n${list(hits)}`
      : `<p>没有找到与“${escapeHtml(q)}”相关的新闻。</p>\n<h2>全部新闻</h2>\n${list(demoNews)}`;
  // `q` goes in raw here because `page` escapes the title; the heading was escaped above since the
  // body is not.
  return page(q === '' ? '演示搜索' : `${q} - 演示搜索`, `<h1>${heading}</h1>\n${body}`);
}

export const serverIndexPage = page(
  '演示新闻服务器',
  `<h1>演示新闻服务器</h1>
<ul>
<li><a href="/api/pachongdata/findall?page=1&amp;limit=10">新闻接口（第 1 页）</a></li>
<li><a href="/articles/1.html">示例文章</a></li>
<li><a href="/s?wd=">演示搜索</a></li>
<li><a href="/xieyi/xy-1.html">用户协议与免责条款</a></li>
<li><a href="/xieyi/xy-2.html">隐私政策</a></li>
</ul>`,
);
