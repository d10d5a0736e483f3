import { getEngine, type Node } from "../engine";

/** A popup made once and kept on the stage: stage-sized (its shade too), hidden, at its layer. */
export function mountStagePopup(view: Node, layer: number, name: string, shade?: Node | null): void {
  const stage = getEngine().stage;
  view.size(stage.width, stage.height);
  view.pos(0, 0);
  shade?.size(stage.width, stage.height);
  view.name = name;
  view.zOrder = layer;
  view.visible = false;
  stage.addChild(view);
}
