/** One page of the image preview gallery. */
export interface ImageItem {
  /** Absolute address of the image. */
  image: string;
  /** Tag of the item's page, unique within one gallery. */
  id: unknown;
  /** Kind of image; 1 is an image loaded from the network by `image`. */
  type: number;
}

/** The kind of {@link ImageItem} that is loaded from the network. */
export const NETWORK_IMAGE = 1;
