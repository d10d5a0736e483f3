export {
  CanvasText,
  DocumentVisibility,
  detectOs,
  FetchHttp,
  GuardedStore,
  HtmlAudio,
  parseQuery,
  WebAssets,
  WebBackend,
} from "./backend";
export { canvasFont } from "./font";
export { attachPointer, clientToStage, TextEditor } from "./input";
export { CanvasRenderer, type RenderStats, subtreeBounds } from "./renderer";
export { fitBox, startWeb, type WebOptions, type WebRuntime, webRuntime } from "./start";
