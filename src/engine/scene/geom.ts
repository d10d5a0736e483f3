/**
 * Points, rectangles and the affine matrix that moves points between coordinate spaces; the matrix
 * methods return new objects and leave their inputs as they were.
 */
export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** 2D affine matrix: x' = a*x + c*y + tx, y' = b*x + d*y + ty. */
export class Matrix {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  /**
   * The result applies `q` first and `p` second, so swapping the arguments gives a different
   * transform.
   */
  static multiply(p: Matrix, q: Matrix): Matrix {
    return new Matrix(
      p.a * q.a + p.c * q.b,
      p.b * q.a + p.d * q.b,
      p.a * q.c + p.c * q.d,
      p.b * q.c + p.d * q.d,
      p.a * q.tx + p.c * q.ty + p.tx,
      p.b * q.tx + p.d * q.ty + p.ty,
    );
  }

  apply(pt: Point): Point {
    return { x: this.a * pt.x + this.c * pt.y + this.tx, y: this.b * pt.x + this.d * pt.y + this.ty };
  }

  invert(): Matrix | null {
    // A determinant of 0, as from a scale of 0 on one axis, has no inverse, so callers must handle
    // null.
    const det = this.a * this.d - this.b * this.c;
    if (det === 0 || !Number.isFinite(det)) return null;
    return new Matrix(
      this.d / det,
      -this.b / det,
      -this.c / det,
      this.a / det,
      (this.c * this.ty - this.d * this.tx) / det,
      (this.b * this.tx - this.a * this.ty) / det,
    );
  }
}

/**
 * Right and bottom edges are outside: with x 0 and width 10, 9.9 is in and 10 is not.
 */
export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.x && y >= r.y && x < r.x + r.width && y < r.y + r.height;
}
