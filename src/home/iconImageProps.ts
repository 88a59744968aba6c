/**
 * Takes an image address in and reports its load or failure.
 */
export interface IconImageProps {
  uri: string;
  onLoad: () => void;
  onError: () => void;
}
