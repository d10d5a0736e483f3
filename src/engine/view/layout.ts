import { FrameAnimation } from "../anim/frames";
import { TimelineAnimation } from "../anim/timeline";
import { Box, Button, Panel, Sprite, TextInput } from "../scene/controls";
import { Dialog } from "../scene/dialog";
import { Image } from "../scene/image";
import { Label } from "../scene/label";
import { List } from "../scene/list";
import type { Node } from "../scene/node";

/** A node of a layout description: a control type, its properties and its children. */
export interface LayoutNode {
  type: string;
  props?: Record<string, unknown>;
  child?: LayoutNode[];
}

type Ctor = new () => Node;

const controls = new Map<string, Ctor>([
  ["View", Box],
  ["Box", Box],
  ["Sprite", Sprite],
  ["Image", Image],
  ["Label", Label],
  ["Text", Label],
  ["Button", Button],
  ["TextInput", TextInput],
  ["Panel", Panel],
  ["List", List],
  ["Animation", FrameAnimation],
  ["FrameAnimation", FrameAnimation],
  ["Timeline", TimelineAnimation],
  ["Dialog", Box],
]);

/** Adds a control type that layouts can name. */
export function registerControl(type: string, ctor: Ctor): void {
  controls.set(type, ctor);
}

// applied first, so anchors and edges see the final size
const FIRST = ["width", "height", "skin", "sizeGrid", "text", "fontSize", "stateNum"];
// applied last
const LAST = ["anchorX", "anchorY", "top", "bottom", "left", "right", "centerX", "centerY"];
const SKIP = new Set(["var", "name", "runtime", "renderType"]);

function applyProps(n: Node, props: Record<string, unknown>): void {
  const rec = n as unknown as Record<string, unknown>;
  const keys = Object.keys(props).filter((k) => !SKIP.has(k));
  const order = [
    ...FIRST.filter((k) => keys.includes(k)),
    ...keys.filter((k) => !FIRST.includes(k) && !LAST.includes(k)),
    ...LAST.filter((k) => keys.includes(k)),
  ];
  for (const k of order) {
    const v = props[k];
    if (k === "hitTestPrior" || k === "mouseEnabled") rec.mouseEnabled = v !== false;
    else if (k === "mouseThrough") rec.mouseThrough = v === true;
    else rec[k] = v;
  }
  if (typeof props.name === "string") n.name = props.name;
}

/**
 * Builds the controls of `desc` under `owner`: a `var` property makes the control a member of the
 * owner under that name, a `name` property gives it that child name. The root's properties apply
 * to the owner itself.
 */
export function buildLayout(owner: Node, desc: LayoutNode): void {
  if (desc.props) applyProps(owner, desc.props);
  for (const c of desc.child ?? []) owner.addChild(buildNode(owner, c));
  if (desc.props) {
    // edges of the root's children may depend on a size set after they were added
    for (const c of owner.children) c.applyEdges();
  }
}

function buildNode(owner: Node, desc: LayoutNode): Node {
  const runtime = desc.props?.runtime;
  const C = (typeof runtime === "function" ? (runtime as Ctor) : null) ?? controls.get(desc.type) ?? Box;
  const n = new C();
  if (desc.props) applyProps(n, desc.props);
  for (const c of desc.child ?? []) n.addChild(buildNode(owner, c));
  const v = desc.props?.var;
  if (typeof v === "string" && v) (owner as unknown as Record<string, unknown>)[v] = n;
  return n;
}

/** A screen built from a layout description; derive and call `createView` in the constructor. */
export class View extends Box {
  createView(desc: LayoutNode): void {
    buildLayout(this, desc);
  }
}

/** A dialog built from a layout description. */
export class DialogView extends Dialog {
  createView(desc: LayoutNode): void {
    buildLayout(this, desc);
  }
}
