/*
 * Draws a picture on an off-screen canvas, turns it into a PNG file and hands it to the browser's
 * share sheet. The caller's paint callback gets a painter that works in logical pixels, and the
 * result is wrapped in an object that also holds the File. The later sharing steps take the file
 * back out of that object, so a picture has to be drawn here before it can be sent. Failures come
 * back as null, false or a result word rather than as exceptions.
 */
import type {
  PaintStyle,
  PicturePainter,
  PictureTextStyle,
  SharePicture,
  ShareRequest,
  ShareSheet,
} from './share';

// The app's own font stack (theme.css).
const FONT_FAMILY =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'DejaVu Sans', sans-serif";

/** Pixels per logical pixel: a 360-wide picture becomes 1080 pixels wide. */
const PICTURE_SCALE = 3;

class CanvasPainter implements PicturePainter {
  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  private paint(style: PaintStyle): string | CanvasGradient {
    if (typeof style === 'string') return style;
    // from and to are points spread into x0, y0, x1, y1, in the coordinates of the whole picture,
    // not relative to the shape being filled.
    const gradient = this.ctx.createLinearGradient(...style.from, ...style.to);
    for (const [offset, color] of style.stops) gradient.addColorStop(offset, color);
    return gradient;
  }

  private roundRectPath(x: number, y: number, w: number, h: number, r: number): void {
    const ctx = this.ctx;
    // The radius is held between 0 and half the shorter side, since arcTo throws on a negative
    // radius and larger corners would overlap: w 40, h 10, r 8 gives 5.
    const radius = Math.max(0, Math.min(r, w / 2, h / 2));
    ctx.beginPath();
    ctx.moveTo(x + radius, y);
    ctx.arcTo(x + w, y, x + w, y + h, radius);
    ctx.arcTo(x + w, y + h, x, y + h, radius);
    ctx.arcTo(x, y + h, x, y, radius);
    ctx.arcTo(x, y, x + w, y, radius);
    ctx.closePath();
  }

  fillRect(x: number, y: number, w: number, h: number, style: PaintStyle): void {
    this.ctx.fillStyle = this.paint(style);
    this.ctx.fillRect(x, y, w, h);
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, style: PaintStyle): void {
    this.roundRectPath(x, y, w, h, r);
    this.ctx.fillStyle = this.paint(style);
    this.ctx.fill();
  }

  strokeRoundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    color: string,
    lineWidth: number,
  ): void {
    this.roundRectPath(x, y, w, h, r);
    this.ctx.strokeStyle = color;
    this.ctx.lineWidth = lineWidth;
    this.ctx.stroke();
  }

  fillIcon(path: string, x: number, y: number, size: number, color: string): void {
    const ctx = this.ctx;
    // save and restore keep the shift and scale below from reaching later drawing. The scale maps
    // 24 path units to size, so size 48 doubles the path.
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(size / 24, size / 24);
    ctx.fillStyle = color;
    ctx.fill(new Path2D(path));
    ctx.restore();
  }

  text(text: string, x: number, y: number, style: PictureTextStyle): void {
    const ctx = this.ctx;
    ctx.font = `${style.weight ?? 400} ${style.size}px ${FONT_FAMILY}`;
    ctx.fillStyle = style.color;
    ctx.textAlign = style.align ?? 'left';
    ctx.textBaseline = 'alphabetic';
    if (style.maxWidth != null) ctx.fillText(text, x, y, style.maxWidth);
    else ctx.fillText(text, x, y);
  }
}

class PngPicture implements SharePicture {
  constructor(
    readonly fileName: string,
    readonly width: number,
    readonly height: number,
    readonly file: File,
  ) {}
}

/** The user closed the sheet (some browsers throw a plain error of that name). */
function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** Canvas pictures and the Web Share API. */
export const browserShareSheet: ShareSheet = {
  async drawPicture(fileName, width, height, paint) {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(width * PICTURE_SCALE);
      canvas.height = Math.round(height * PICTURE_SCALE);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      // Lets paint use logical pixels; set after the canvas size, because changing that size
      // resets the context's transform.
      ctx.scale(PICTURE_SCALE, PICTURE_SCALE);
      paint(new CanvasPainter(ctx));
      // toBlob reports through a callback and passes null when the image cannot be made.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) return null;
      return new PngPicture(
        fileName,
        width,
        height,
        new File([blob], fileName, { type: 'image/png' }),
      );
    } catch {
      return null;
    }
  },

  canShareFiles(picture) {
    // A picture of another class carries no File known here, so there is nothing to offer.
    if (!(picture instanceof PngPicture)) return false;
    try {
      return (
        typeof navigator.canShare === 'function' && navigator.canShare({ files: [picture.file] })
      );
    } catch {
      return false;
    }
  },

  canShareText() {
    return typeof navigator.share === 'function';
  },

  async share(request: ShareRequest) {
    if (typeof navigator.share !== 'function') return 'failed';
    const data: ShareData = { title: request.title, text: request.text };
    // A picture of another class is left out, and the title and text are still shared.
    if (request.picture instanceof PngPicture) data.files = [request.picture.file];
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      return isAbort(error) ? 'cancelled' : 'failed';
    }
  },
};
