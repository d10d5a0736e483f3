import { getEngine, Image, type Node } from "../engine";

/** The pictures that nodes of the tree under `n` show, skipping the subtree of `skip`. */
function shownPictures(n: Node, skip: Node, out: Set<string>): void {
  if (n === skip || n.destroyed) return;
  if (n instanceof Image && n.skin) out.add(n.skin);
  if (n.hasGraphics) for (const c of n.graphics.cmds) if (c.kind === "texture") out.add(c.texture.url);
  for (const c of n.children) shownPictures(c, skip, out);
}

/**
 * Drops pictures from the cache as `closing` goes, keeping each one that another view on the stage
 * still uses: popups share pictures, and the one that closes first must not pull them from the other.
 */
export function releasePictures(closing: Node, urls: readonly string[]): void {
  const eng = getEngine();
  const used = new Set<string>();
  shownPictures(eng.stage, closing, used);
  for (const url of urls) if (!used.has(url)) eng.loader.clearRes(url);
}
