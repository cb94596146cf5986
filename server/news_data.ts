import items from './data/news.json';

/** One item of the bundled data set; `image` is the picture's aspect ratio, absent for none. */
export interface DemoNewsItem {
  id: number;
  title: string;
  category: string;
  summary: string;
  creat_time: string;
  image?: string;
}

export const demoNews: readonly DemoNewsItem[] = items;

export function newsById(id: number): DemoNewsItem | undefined {
  return demoNews.find((item) => item.id === id);
}
