/** A tile's name under its icon: up to two lines, centred in a box of the title's height. */
export interface TileTitleProps {
  text: string;
  fontSize: number;
  /** The width its lines wrap at. */
  width: number;
  /** The box's height; the normal one when absent. */
  boxHeight?: number;
}
