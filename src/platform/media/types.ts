// The media port's contract.
export interface CompressOptions {
  /** Upper bounds of the result's size (the image is scaled down to fit, never up). */
  maxWidth?: number;
  maxHeight?: number;
  /** Shrinking target: scaled down as far as keeps width >= minWidth and height >= minHeight (never enlarged). */
  minWidth?: number;
  minHeight?: number;
  /** JPEG quality, 0-100 (values up to 1 are read as a fraction). */
  quality: number;
}

export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Faces in pixels of the image, with the image's size. */
export type FaceDetection = FaceBox[] & { imageWidth: number; imageHeight: number };

/** The photo-library permission as the gallery picker needs it. */
export type PhotoPermission = 'granted' | 'limited' | 'restricted' | 'denied';
