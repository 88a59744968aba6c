/** react-native-web's own view box, for the plain elements that stand in for views in the browser. */
export const VIEW_BOX = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  position: 'relative',
  boxSizing: 'border-box',
} as const;
