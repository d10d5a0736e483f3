/*
 * Names the engine's events and defines the one mutable object that `bubble` passes from node to
 * node.
 */
import type { Node } from "../scene/node";

export const Ev = {
  MOUSE_DOWN: "mousedown",
  MOUSE_UP: "mouseup",
  MOUSE_MOVE: "mousemove",
  MOUSE_OUT: "mouseout",
  CLICK: "click",
  COMPLETE: "complete",
  ERROR: "error",
  PROGRESS: "progress",
  CHANGE: "change",
  RESIZE: "resize",
  ADDED: "added",
  REMOVED: "removed",
} as const;

/** A tap event as it bubbles from the target to the stage. */
export class TapEvent {
  /**
   * Rewritten at each node, so a kept event later shows the last one reached.
   */
  currentTarget: Node | null = null;
  propagationStopped = false;

  constructor(
    readonly type: string,
    readonly target: Node,
    readonly stageX: number,
    readonly stageY: number,
  ) {}

  stopPropagation(): void {
    // Read only after the current node's dispatch returns, so this spares just its ancestors.
    this.propagationStopped = true;
  }
}
