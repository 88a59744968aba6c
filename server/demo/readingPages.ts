// Pages for reading in the browser: one with a dark theme of its own, one where "新闻" stands three
// times far apart, one that arrives late, a plain one for the desktop site and cookies, and a long
// one of about 1 MB for find.
import { page } from './demoPages';
import type { DemoFile } from './demoSites';

const HTML = 'text/html; charset=utf-8';
const FILLER = '这是一段用来填充页面的示例文字，读者可以放大字体，也可以在夜里用深色阅读。';

const paragraphs = (count: number) => Array.from({ length: count }, () => `<p>${FILLER}</p>`).join('\n');

const news = page(
  '阅读示例',
  '',
  [
    '<h1>阅读示例</h1>',
    '<p id="body-text">今天的第一条新闻来自城市图书馆。</p>',
    paragraphs(40),
    '<p>第二条新闻说，夜里读书要护眼。</p>',
    paragraphs(40),
    '<p>最后一条新闻是天气：明天晴。</p>',
  ].join('\n'),
);

const dark = page(
  '自带深色的页面',
  '<meta name="color-scheme" content="dark"><style>html body{background:#0b1f33;color:#d8e4f0}</style>',
  '<h1>自带深色的页面</h1><p>这个页面本来就是深色的。</p>',
);

const plain = page('普通页面', '', '<h1>普通页面</h1><p>一个没有脚本的页面。</p>');

function longPage(): string {
  const blocks: string[] = [];
  let size = 0;
  for (let i = 0; size < 1024 * 1024; i += 1) {
    const block = `<p>第${i + 1}段：${FILLER}${i % 50 === 0 ? '今日新闻。' : ''}</p>`;
    blocks.push(block);
    size += Buffer.byteLength(block);
  }
  return page('很长的页面', '', blocks.join('\n'));
}

export function addReadingFiles(files: Map<string, DemoFile>): void {
  const html = (body: string, slow?: boolean): DemoFile => ({
    body: Buffer.from(body, 'utf8'),
    type: HTML,
    slow,
  });
  files.set('/demo/reading/news.html', html(news));
  files.set('/demo/reading/dark.html', html(dark));
  files.set('/demo/reading/plain.html', html(plain));
  files.set('/demo/reading/slow.html', html(news, true));
  files.set('/demo/reading/long.html', html(longPage()));
}
