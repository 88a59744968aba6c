import {
  createElement,
  useEffect,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';

import { TileHold } from './tileHold';
import { pressBox, type TilePressProps } from './tilePressProps';
import { TILE_CSS } from './tileCss';

// A tile's press surface in the browser: one plain element. react-native-web's Pressable keeps
// hover, focus and press state and adds listeners of its own per tile, which a slow phone's
// browser pays for every row a long collection mounts while it scrolls.

export function TilePress(props: TilePressProps) {
  const { testID, label, onPress, onLongPress, children } = props;
  const [hold] = useState(() => new TileHold());
  useEffect(() => () => hold.release(), [hold]);
  const pointerDown = (event: PointerEvent) => {
    const cell = event.currentTarget;
    const held = () => {
      const box = cell.getBoundingClientRect();
      onLongPress?.({ x: box.left, y: box.top });
    };
    hold.down(event.clientX, event.clientY, onLongPress && event.button === 0 ? held : undefined);
  };
  const click = (event: MouseEvent) => {
    event.stopPropagation();
    if (hold.takeTap()) onPress();
    else event.preventDefault();
  };
  const keyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) onPress();
  };
  return createElement(
    'div',
    {
      role: 'button',
      tabIndex: 0,
      'aria-label': label,
      'data-testid': testID,
      className: TILE_CSS.press,
      style: pressBox(props),
      onClick: click,
      onKeyDown: keyDown,
      onPointerDown: pointerDown,
      onPointerMove: (event: PointerEvent) => hold.moved(event.clientX, event.clientY),
      onPointerUp: () => hold.release(),
      onPointerCancel: () => hold.release(),
      onPointerLeave: () => hold.release(),
      // A held touch would open the browser's own menu over the tile's.
      onContextMenu: onLongPress ? (event: MouseEvent) => event.preventDefault() : undefined,
    },
    children,
  );
}
