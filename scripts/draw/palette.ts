import { hex } from './color';

export const palette = {
  primary: hex('#1F8CBD'),
  primaryLight: hex('#4FB0DE'),
  primaryDark: hex('#16719A'),
  title: hex('#3F444F'),
  secondary: hex('#8E8D92'),
  card: hex('#F3F8FB'),
  line: hex('#E4E4E4'),
  failureText: hex('#84807D'),
  topBarIcon: hex('#5F6063'),
  white: hex('#FFFFFF'),
  // The guide overlay's barrier, black at 0x8A: guide pictures paint it themselves where they cover the page.
  barrier: hex('#000000', 0x8a / 255),
};
