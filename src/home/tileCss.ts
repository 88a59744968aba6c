import { colors } from '@/app/ui/colors';
import { addPageCss } from '@/app/ui/pageCss';

import { TITLE_BOX_HEIGHT } from './homeLayout';

// Class rules for the plain elements that draw a tile in the browser, looking as react-native-web's
// views and two-line text do. A class costs an element one attribute; inline styles cost it every
// property, for every element of every row a long collection mounts while it scrolls. Only the
// sizes that follow the screen stay inline.

const VIEW =
  'display:flex;flex-direction:column;align-items:stretch;flex-shrink:0;position:relative;' +
  'box-sizing:border-box;min-width:0;min-height:0';
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export const TILE_CSS = {
  view: 'vx-view',
  row: 'vx-view vx-row',
  press: 'vx-view vx-press',
  clip: 'vx-view vx-clip',
  titleBox: 'vx-view vx-title-box',
  title: 'vx-title',
  /** A title known to fit in two lines: a plain block, without the two-line box or its clip. */
  titleFits: 'vx-title vx-title-fits',
  fill: 'vx-fill',
  square: 'vx-square',
  spinner: 'vx-spinner',
} as const;

const RULES = [
  `.vx-view{${VIEW}}`,
  '.vx-row{flex-direction:row;content-visibility:auto}',
  '.vx-press{cursor:pointer;touch-action:manipulation}',
  // The icon's square rounds its parts' own corners: a clip per tile costs the page's drawing more.
  '.vx-clip > *{border-radius:inherit}',
  `.vx-title-box{justify-content:center;height:${TITLE_BOX_HEIGHT}px}`,
  '.vx-title{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;max-width:100%;' +
    `overflow:clip;text-overflow:ellipsis;white-space:pre-wrap;overflow-wrap:break-word;font-family:${FONT};` +
    `font-weight:500;text-align:center;color:${colors.text}}`,
  '.vx-title-fits{display:block;overflow:visible}',
  '.vx-fill{position:absolute;inset:0;width:100%;height:100%;object-fit:fill}',
  '.vx-square{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;' +
    `background-color:${colors.iconLoading}}`,
  // An image that plays by itself (drawn by npm run assets, in onPrimary's white): a spinning
  // element per loading icon would be a layer of its own, and a slow phone's browser spends long
  // frames sorting out a screenful of them after every stop.
  '.vx-spinner{width:20px;height:20px;background:url(/icons/spinner.png) center/100% 100% no-repeat}',
];

addPageCss(RULES.join('\n'));
