/** A loaded picture or a frame of an atlas. `source` is the backend's own image object (none headless). */
export class Texture {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
    /** frame inside `source`; the whole source when absent */
    readonly frame: { x: number; y: number; width: number; height: number } | null = null,
    readonly source: unknown = null,
    /** true when no file exists: the browser draws a labelled box of this size */
    readonly placeholder = false,
  ) {}
}
