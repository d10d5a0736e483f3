import type { LayoutNode, Loader, PaintContext, StandIn, StandInArt } from "../engine";
import { layoutRevision, ui } from "../layouts";
import { paintRole } from "./paint";
import { PATH_LOOKS, type Role, roleOf, roleSize } from "./roles";
import { knownSize } from "./sizes";

type Size = { width: number; height: number };

/** The first size a layout gives each picture it names, for pictures the art table leaves out. */
export function layoutSizes(root: unknown = ui): Map<string, Size> {
  const out = new Map<string, Size>();
  const walk = (d: LayoutNode) => {
    const p = d.props ?? {};
    const { skin, width, height } = p as { skin?: unknown; width?: unknown; height?: unknown };
    if (typeof skin === "string" && skin && !out.has(skin)) {
      if (typeof width === "number" && typeof height === "number" && width > 0 && height > 0)
        out.set(skin, { width, height });
    }
    for (const c of d.child ?? []) walk(c);
  };
  const seen = new Set<unknown>();
  const visit = (o: unknown) => {
    if (!o || seen.has(o)) return;
    seen.add(o);
    for (const v of Object.values(o as Record<string, unknown>)) {
      const view = typeof v === "function" ? (v as { uiView?: LayoutNode }).uiView : undefined;
      if (view) walk(view);
      else if (v && typeof v === "object") visit(v);
    }
  };
  visit(root);
  return out;
}

/** The picture's path without the content server's base, as layouts and the art table name it. */
function localPath(url: string): string {
  const path = url.split(/[?#]/)[0]!;
  const cdn = path.indexOf("/cdn/");
  return cdn > 0 && /^[a-z]+:\/\//i.test(path) ? path.slice(cdn + 1) : path;
}

function fileName(url: string): string {
  const path = url.split(/[?#]/)[0]!;
  return path.slice(path.lastIndexOf("/") + 1) || path;
}

function drawName(ctx: PaintContext, name: string, w: number, h: number): void {
  const fs = Math.max(8, Math.min(14, h * 0.3));
  ctx.font = `${fs}px sans-serif`;
  ctx.textAlign = "left";
  ctx.textBaseline = "bottom";
  ctx.fillStyle = "rgba(0, 0, 0, 0.55)";
  ctx.fillRect(0, h - fs - 2, Math.min(w, ctx.measureText(name).width + 4), fs + 2);
  ctx.fillStyle = "#ffffff";
  ctx.fillText(name, 2, h - 1);
}

export interface LookOptions {
  /** write each file's name on its placeholder (a development build's debug view) */
  names?: boolean;
}

/**
 * How the game's pictures look before their art exists: each drawn by the part it plays (a panel,
 * a button, a star, a shop front…) at the size the art table, a layout or the role gives.
 */
export function gameLook(opts: LookOptions = {}): StandInArt {
  // read again once more layouts have arrived with their screens
  let fromLayouts = layoutSizes();
  let read = layoutRevision();
  const names = opts.names === true;
  return {
    size(url: string): Size {
      const path = localPath(url);
      if (read !== layoutRevision()) {
        fromLayouts = layoutSizes();
        read = layoutRevision();
      }
      return knownSize(path) ?? fromLayouts.get(path) ?? roleSize(path, roleOf(path));
    },
    standIn(url: string): StandIn {
      const path = localPath(url);
      const role: Role = roleOf(path);
      const look = `${role.kind}:${role.n}:${role.text}:${role.sub ?? ""}${PATH_LOOKS.has(role.kind) || names ? `:${path}` : ""}`;
      const name = fileName(path);
      return {
        look,
        draw(ctx: PaintContext, w: number, h: number, px: number) {
          ctx.save();
          paintRole(ctx, path, role, w, h, px);
          ctx.restore();
          if (names) drawName(ctx, name, w, h);
        },
      };
    },
  };
}

/** Gives the loader the game's look; called once at start, before the first picture is asked for. */
export function registerLook(loader: Loader, opts: LookOptions = {}): void {
  loader.setStandIns(gameLook(opts));
}
