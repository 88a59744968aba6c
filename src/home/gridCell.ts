import type { CellRendererProps } from 'react-native';

/** Android keeps the list's own cell view. */
export const GRID_CELL: ((props: CellRendererProps<unknown>) => React.ReactElement) | undefined = undefined;
