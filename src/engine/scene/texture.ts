/** A 2D context a stand-in draws into (the screen's or an offscreen one's). */
export type PaintContext = CanvasRenderingContext2D;

/** How a picture with no file is drawn. Pictures of one look and size share one drawn bitmap. */
export interface StandIn {
  /** one name per look: two pictures with the same look draw the same pixels at the same size */
  readonly look: string;
  /** Draws into the local rect (0, 0, w, h); `px` is one device pixel in those units. */
  draw(ctx: PaintContext, w: number, h: number, px: number): void;
}

/** A loaded picture or a frame of an atlas. `source` is the backend's own image object (none headless). */
export class Texture {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
    /** frame inside `source`; the whole source when absent */
    readonly frame: { x: number; y: number; width: number; height: number } | null = null,
    readonly source: unknown = null,
    /** true when no file exists: the browser draws its stand-in at this size */
    readonly placeholder = false,
    /** how a placeholder is drawn; the engine's labelled box when absent */
    readonly standIn: StandIn | null = null,
  ) {}
}
