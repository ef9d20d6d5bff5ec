/** A network picture filling its container. */
export interface PictureProps {
  uri: string;
  testID?: string;
  onLoad: () => void;
  onError: () => void;
}
