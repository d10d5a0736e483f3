/*
 * Hands each step to the function that draws its kind, switching on `k`, and does the rectangular
 * clip and the restore itself. Steps must run in the order written, since a clip or state step
 * changes the context for those after it.
 */
import { execFill, execText } from "./labels";
import { execLayer, execState } from "./layers";
import { execCopy, execPic, execSlices, execStandIn, execTurned } from "./pictures";
import { execShapes } from "./shapes";
import {
  CLIP,
  CLIP_H,
  CLIP_W,
  COPY,
  FILL,
  LAYER,
  type Op,
  PIC,
  POP,
  SHAPES,
  type Sink,
  SLICES,
  STANDIN,
  STATE,
  TEXT,
  TURNED,
} from "./steps";

/** Draws one step on the sink's context, by the module that writes its kind. */
export function execStep(s: Sink, o: Op): void {
  switch (o.k) {
    case PIC:
      execPic(s, o);
      break;
    case COPY:
      execCopy(s, o);
      break;
    case SLICES:
      execSlices(s, o);
      break;
    case TURNED:
      execTurned(s, o);
      break;
    case STANDIN:
      execStandIn(s, o);
      break;
    case SHAPES:
      execShapes(s, o);
      break;
    case TEXT:
      execText(s, o);
      break;
    case FILL:
      execFill(s, o);
      break;
    case CLIP: {
      const ctx = s.ctx;
      // Left open on purpose: a canvas clip can only shrink until a restore, so the steps that
      // follow draw inside it until a POP.
      s.save();
      s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
      ctx.beginPath();
      // The rect is in the step's own units, and the clip stays put when later steps set other
      // transforms.
      ctx.rect(0, 0, o[CLIP_W], o[CLIP_H]);
      ctx.clip();
      break;
    }
    case STATE:
      execState(s, o);
      break;
    case POP:
      // Ends the save that CLIP or `execState` left open; an unpaired one would upset the nesting.
      s.restore();
      break;
    case LAYER:
      execLayer(s, o);
      break;
  }
}
