// The ad-heavy demo site: an article among inline ad blocks, an "打开App" banner, an ad frame and a
// tracker script from a second origin (the server's other loopback name), and a pop-up opened on
// load; beside it the filter list of our own that blocks all of them. The partner's files answer
// late, as ad servers do, and every request for them is reported (a journey checks that the tracker
// was never asked for).
import { SiteStatus } from '../../src/contract/siteRecord';
import { siteRecord } from '../siteRecord';
import { drawIcon } from './demoIcons';
import { otherLoopbackName } from './handoverMirrors';
import type { DemoBuild, DemoFile } from './demoSites';

export const AD_SITE_PATH = '/demo/adnews/';
export const AD_LIST_PATH = '/demo/filters/vexilo-demo.txt';
export const PARTNER_PREFIX = '/demo-partner/';
export const TRACKER_PATH = `${PARTNER_PREFIX}tracker.js`;
/** How late the partner's files answer. */
export const PARTNER_DELAY_MS = 300;

const HTML = 'text/html; charset=utf-8';

const ARTICLE = [
  '城市慢行系统改造完成后，沿河步道与十二条街巷连成一片，早晚通勤的骑行人数比去年同期增加了三成。',
  '改造方案由附近居民参与讨论，保留了老街的行道树，把原来的停车带改成了连续的自行车道和休息座椅。',
  '交通部门表示，下一步将在学校和医院周边增加安全岛，并在夜间提高步道照明，让慢行更安心。',
  '不少市民说，过去十五分钟的车程，现在骑车也只要二十分钟，还顺路买到了早点。',
];

function adPage(partner: string): string {
  const paragraphs = ARTICLE.map((p) => `<p>${p}</p>`).join('\n');
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>慢行城市｜今日快报</title>',
    '<link rel="icon" href="/demo/icons/adnews.png">',
    '<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}',
    '.ad-box{background:#fff3cd;border:1px solid #f0c36d;padding:12px;margin:12px 0}',
    '.open-app-banner{position:sticky;top:0;background:#d63031;color:#fff;padding:12px;z-index:9}',
    '.open-app-banner a{color:#fff;font-weight:bold}',
    '#float-ad{position:fixed;right:8px;bottom:8px;width:120px;height:120px;background:#ffeaa7}</style>',
    '</head>',
    '<body>',
    '<div class="open-app-banner">App内查看，阅读体验更佳 <a href="vexilo-news://article/1">打开App</a></div>',
    '<h1 id="headline">慢行城市：沿河步道连成一片</h1>',
    '<div class="ad-box">【推广】夏季特惠，点击领取优惠券</div>',
    // A synchronous script of the partner holds up the article until it arrives, as on many sites.
    `<script src="${partner}${TRACKER_PATH}"></script>`,
    '<article id="article">',
    paragraphs,
    '</article>',
    '<div class="ad-box">【推广】下载客户端，看更多精彩内容</div>',
    // A link whose tap also opens a pop-up, as many pages do: only the link may open.
    `<p><a id="more-news" href="/demo/news/" onclick="window.open('${partner}${PARTNER_PREFIX}popup.html')">更多新闻</a></p>`,
    `<iframe class="ad-frame" title="广告" src="${partner}${PARTNER_PREFIX}frame.html" width="300" height="100"></iframe>`,
    '<div id="float-ad">浮动广告</div>',
    '<script>',
    `window.addEventListener('load', function () { window.open('${partner}${PARTNER_PREFIX}popup.html'); });`,
    '</script>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

function filterList(pageHost: string, partnerHost: string): string {
  return [
    '[Adblock Plus 2.0]',
    '! Title: Vexilo 演示站点过滤规则',
    '! 演示站点的广告框、广告框架、跟踪脚本和“打开App”横幅',
    `||${partnerHost}^`,
    '##.ad-box',
    '##.open-app-banner',
    '##iframe.ad-frame',
    `${pageHost}###float-ad`,
    '',
  ].join('\n');
}

export function withAdDemo(demo: DemoBuild, publicUrl: string): DemoBuild {
  const partner = otherLoopbackName(publicUrl);
  const files = new Map(demo.files);
  const text = (body: string, type: string, delayMs?: number): DemoFile => ({
    body: Buffer.from(body, 'utf8'),
    type,
    delayMs,
  });
  files.set(AD_SITE_PATH, text(adPage(partner), HTML));
  files.set(
    AD_LIST_PATH,
    text(filterList(new URL(publicUrl).hostname, new URL(partner).hostname), 'text/plain; charset=utf-8'),
  );
  files.set('/demo/icons/adnews.png', { body: drawIcon('K', [253, 121, 168], 96), type: 'image/png' });
  files.set(
    TRACKER_PATH,
    text(
      "document.documentElement.setAttribute('data-tracked', '1');\n",
      'text/javascript; charset=utf-8',
      PARTNER_DELAY_MS,
    ),
  );
  files.set(
    `${PARTNER_PREFIX}frame.html`,
    text(
      '<!DOCTYPE html><meta charset="utf-8"><body style="margin:0;background:#74b9ff">横幅广告</body>',
      HTML,
      PARTNER_DELAY_MS,
    ),
  );
  files.set(
    `${PARTNER_PREFIX}popup.html`,
    text('<!DOCTYPE html><meta charset="utf-8"><title>弹窗广告</title><body>恭喜中奖</body>', HTML),
  );
  const site = {
    name: 'adnews',
    recommended: true,
    record: siteRecord({
      siteIcon: `${new URL(publicUrl).origin}/demo/icons/adnews.png`,
      siteName: '今日快报',
      siteId: `${new URL(publicUrl).origin}${AD_SITE_PATH}`,
      status: SiteStatus.typedText,
    }),
  };
  return { sites: [...demo.sites, site], files };
}
