export interface NetworkIconProps {
  /** The icon's address; a new address is a new icon (callers key it by the address). */
  uri: string;
}
