// The app's palette. Written #RRGGBB / rgba() for React Native; the design notes them #AARRGGBB.
export const colors = {
  white: '#FFFFFF',
  primary: '#1F8CBD',
  /** Actions that cannot be taken back: sign out, account deletion, removals. */
  danger: '#E5383B',
  title: '#3F444F',
  text: '#2C2F33',
  secondary: '#8E8D92',
  card: '#F3F8FB',
  line: '#E4E4E4',
  topBarIcon: '#5F6063',
  cursor: '#3F444F',
  failureText: '#84807D',
  cancelButton: '#F8F8F8',
  cancelText: '#777777',
  overlaySpinner: '#E7E7E7',
  iconLoading: 'rgba(158,158,158,0.4)',
  black: '#000000',
  barrier: 'rgba(0,0,0,0.54)',
  toastBackground: 'rgba(0,0,0,0.67)',
  transparent: 'transparent',
  offlineBar: '#FFF4E0',
  offlineText: '#8A5A00',
  /** The outline and buttons of "标记广告". */
  marking: '#E53935',
  menuShadow: 'rgba(0,0,0,0.18)',
} as const;
