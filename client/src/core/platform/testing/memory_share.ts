import type {
  PaintStyle,
  PicturePainter,
  PictureTextStyle,
  SharePicture,
  ShareOutcome,
  ShareRequest,
  ShareSheet,
} from '../share';

export type PaintOp =
  | { kind: 'rect' | 'roundRect'; x: number; y: number; w: number; h: number; style: PaintStyle }
  | { kind: 'strokeRoundRect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'icon'; path: string; x: number; y: number; size: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; style: PictureTextStyle };

/** Keeps every drawing call, so a test reads what a picture shows. */
export class RecordingPainter implements PicturePainter {
  readonly ops: PaintOp[] = [];

  get texts(): string[] {
    return this.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : []));
  }

  fillRect(x: number, y: number, w: number, h: number, style: PaintStyle): void {
    this.ops.push({ kind: 'rect', x, y, w, h, style });
  }
  fillRoundRect(x: number, y: number, w: number, h: number, _r: number, style: PaintStyle): void {
    this.ops.push({ kind: 'roundRect', x, y, w, h, style });
  }
  strokeRoundRect(x: number, y: number, w: number, h: number, _r: number, color: string): void {
    this.ops.push({ kind: 'strokeRoundRect', x, y, w, h, color });
  }
  fillIcon(path: string, x: number, y: number, size: number, color: string): void {
    this.ops.push({ kind: 'icon', path, x, y, size, color });
  }
  text(text: string, x: number, y: number, style: PictureTextStyle): void {
    this.ops.push({ kind: 'text', text, x, y, style });
  }
}

export interface FakePicture extends SharePicture {
  readonly painter: RecordingPainter;
}

/**
 * A share sheet whose abilities the test sets: whether pictures can be drawn and shared as
 * files, whether text can be shared, and how the sheet answers.
 */
export class FakeShareSheet implements ShareSheet {
  canDraw = true;
  filesSupported = true;
  textSupported = true;
  /** The answers of the next shares, in order; "shared" once they run out. */
  readonly outcomes: ShareOutcome[] = [];
  readonly pictures: FakePicture[] = [];
  readonly requests: ShareRequest[] = [];

  async drawPicture(
    fileName: string,
    width: number,
    height: number,
    paint: (painter: PicturePainter) => void,
  ): Promise<SharePicture | null> {
    if (!this.canDraw) return null;
    const painter = new RecordingPainter();
    paint(painter);
    const picture: FakePicture = { fileName, width, height, painter };
    this.pictures.push(picture);
    return picture;
  }

  canShareFiles(): boolean {
    return this.filesSupported;
  }

  canShareText(): boolean {
    return this.textSupported;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcomes.shift() ?? 'shared';
  }
}
