export interface PictureProps {
  readonly url: string;
  /** Called when the picture cannot be had (unreachable, not a picture). */
  readonly onError: () => void;
  readonly testID: string;
}
