// HTML of the demo sites. Pages are built once per public address and served byte for byte, so the
// MD5 in the catalogue is the MD5 of exactly what a probe receives.
import { DemoText } from './demoTexts';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Icon declarations differ from site to site so that every form of icon link is exercised. */
export function iconLinks(style: number, absoluteIcon: string): string {
  switch (style % 5) {
    case 0:
      return '<link rel="icon" href="favicon.png">';
    case 1:
      return `<link rel="icon" type="image/png" href="${absoluteIcon}">`;
    case 2:
      return '<link rel="icon" sizes="96x96" href="favicon.png">';
    case 3:
      return `<link rel="shortcut icon" href="${absoluteIcon}">`;
    default:
      return '<link rel="apple-touch-icon" href="apple-touch-icon.png">';
  }
}

/** One demo page: title, what goes into the head, the body; the demo sites' shared look. */
export function page(title: string, head: string, body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    head,
    '<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}a{color:#1e6fd9}</style>',
    '</head>',
    '<body>',
    body,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

const nav = [
  '<nav>',
  '<a href="./">首页</a> | <a href="list.html">文章列表</a> | <a href="about.html">关于我们</a> |',
  '<a href="files/guide.pdf">下载使用指南（PDF）</a>',
  '</nav>',
].join('\n');

export function indexPage(text: DemoText, icons: string): string {
  const paragraphs = text.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const items = text.items.map(
    (item, i) => `<li><a href="list.html#item-${i + 1}">${escapeHtml(item)}</a></li>`,
  );
  return page(
    `${text.siteName}｜${text.tagline}`,
    icons,
    [
      `<h1>${escapeHtml(text.siteName)}</h1>`,
      nav,
      paragraphs,
      '<h2>热门内容</h2>',
      '<ul>',
      ...items,
      '</ul>',
    ].join('\n'),
  );
}

export function listPage(text: DemoText, icons: string): string {
  const items = text.items.map(
    (item, i) =>
      `<article id="item-${i + 1}"><h2>${escapeHtml(item)}</h2><p>${escapeHtml(text.siteName)}编辑部整理：${escapeHtml(item)}。更多详情请关注本站的后续报道，我们会持续更新相关内容。</p></article>`,
  );
  return page(`文章列表 - ${text.siteName}`, icons, [`<h1>文章列表</h1>`, nav, ...items].join('\n'));
}

export function aboutPage(text: DemoText, icons: string): string {
  return page(
    `关于我们 - ${text.siteName}`,
    icons,
    [
      '<h1>关于我们</h1>',
      nav,
      `<p>${escapeHtml(text.siteName)}创办于二〇二四年，口号是“${escapeHtml(text.tagline)}”。我们希望用清楚、可靠的内容服务每一位读者。</p>`,
      '<p>联系邮箱：contact@example.com（演示地址，不会收到邮件）。</p>',
    ].join('\n'),
  );
}

/** The page a reachability check asks for; its MD5 is the catalogue's. */
export function checkPage(text: DemoText): string {
  return page(
    `${text.siteName} 站点校验`,
    '',
    `<p>${escapeHtml(text.siteName)}站点校验页：本镜像内容完整可用。</p>`,
  );
}

/** What an out-of-date mirror answers: a page that looks fine but is not the expected one. */
export function stalePage(text: DemoText): string {
  return page(
    `${text.siteName}（旧版）`,
    '',
    `<h1>${escapeHtml(text.siteName)}</h1><p>本镜像的内容已经过期，停止更新，请访问其他地址获取最新内容。</p>`,
  );
}
