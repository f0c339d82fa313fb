/** A colour, or a straight gradient from (x0, y0) to (x1, y1) through its stops. */
export type PaintStyle =
  | string
  | {
      readonly from: readonly [number, number];
      readonly to: readonly [number, number];
      readonly stops: readonly (readonly [number, string])[];
    };

export interface PictureTextStyle {
  readonly size: number;
  readonly weight?: 400 | 500 | 600 | 700 | 800;
  readonly color: string;
  readonly align?: 'left' | 'center' | 'right';
  /** The text is squeezed to this width when it is wider. */
  readonly maxWidth?: number;
}

/**
 * What a shared picture is drawn with, in logical pixels; the platform scales it for a sharp
 * image. Text sits on its alphabetic baseline at y, in the app's own font.
 */
export interface PicturePainter {
  fillRect(x: number, y: number, w: number, h: number, style: PaintStyle): void;
  fillRoundRect(x: number, y: number, w: number, h: number, r: number, style: PaintStyle): void;
  strokeRoundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    color: string,
    lineWidth: number,
  ): void;
  /** An SVG path of a 24 × 24 icon, drawn at (x, y) in a `size` square. */
  fillIcon(path: string, x: number, y: number, size: number, color: string): void;
  text(text: string, x: number, y: number, style: PictureTextStyle): void;
}

/** A drawn picture, ready to be shared as a file. */
export interface SharePicture {
  readonly fileName: string;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly title: string;
  readonly text: string;
  readonly picture?: SharePicture;
}

/** "cancelled": the user closed the share sheet; "failed": it could not be shown or refused. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** The system share sheet and the pictures handed to it. */
export interface ShareSheet {
  /** Draws a PNG picture; null when the device cannot draw one. */
  drawPicture(
    fileName: string,
    width: number,
    height: number,
    paint: (painter: PicturePainter) => void,
  ): Promise<SharePicture | null>;
  /** True when the share sheet takes this picture as a file. */
  canShareFiles(picture: SharePicture): boolean;
  /** True when there is a share sheet for text. */
  canShareText(): boolean;
  share(request: ShareRequest): Promise<ShareOutcome>;
}
