import { getEngine, type Node } from "../engine";

/** `view` spans the stage from its top left, and so does its dimming `cover`. */
export function coverStage(view: Node, cover: Node): void {
  const stage = getEngine().stage;
  view.size(stage.width, stage.height);
  cover.pos(0, 0);
  cover.size(stage.width, stage.height);
}

/** A popup made once and kept on the stage: stage-sized (its shade too), hidden, at its layer. */
export function mountStagePopup(view: Node, layer: number, name: string, shade?: Node | null): void {
  const stage = getEngine().stage;
  if (shade) coverStage(view, shade);
  else view.size(stage.width, stage.height);
  view.pos(0, 0);
  view.name = name;
  view.zOrder = layer;
  view.visible = false;
  stage.addChild(view);
}
