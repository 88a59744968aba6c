import { createElement } from 'react';

import { colors } from '@/app/ui/colors';

import { TITLE_BOX_HEIGHT } from './homeLayout';
import type { TileTitleProps } from './tileTitleProps';
import { VIEW_BOX } from './webViewBox';

// Two plain elements in the browser, drawn as react-native-web draws a two-line Text in its box:
// the same font stack, clamp and ellipsis. A long collection mounts one per tile as it scrolls.

const BOX = { ...VIEW_BOX, justifyContent: 'center', height: TITLE_BOX_HEIGHT } as const;
const TEXT = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  maxWidth: '100%',
  overflow: 'clip',
  textOverflow: 'ellipsis',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  fontFamily: '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
  fontWeight: 500,
  textAlign: 'center',
  color: colors.text,
} as const;

export function TileTitle({ text, fontSize }: TileTitleProps) {
  return createElement(
    'div',
    { style: BOX },
    createElement('div', { dir: 'auto', style: { ...TEXT, fontSize } }, text),
  );
}
