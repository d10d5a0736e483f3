import { getEngine } from "../context";
import { EventDispatcher } from "../events";

/** A failure quotes a bad address whole; its query may carry personal data, and reasons get logged. */
function withoutAddress(reason: string, url: string): string {
  return url === "" ? reason : reason.split(url).join("<address>");
}

/**
 * One GET request with "complete" (the reply text) and "error" (a reason) events. Every request
 * ends: a reply that never comes ends on the error path after `timeout` ms of game time.
 */
export class HttpRequest extends EventDispatcher {
  static defaultTimeout = 15000;
  timeout = HttpRequest.defaultTimeout;
  data: string | null = null;
  url = "";
  status = 0;
  private _cancel: (() => void) | null = null;
  private _done = false;

  send(url: string): void {
    const eng = getEngine();
    this.url = url;
    this._done = false;
    this._cancel = eng.backend.http.get(
      url,
      (status, text) =>
        eng.deliver(() => {
          if (this._done) return;
          this.status = status;
          if (status >= 200 && status < 300) this._finish("complete", text);
          else this._finish("error", `http ${status}`);
        }),
      (reason) => eng.deliver(() => this._finish("error", withoutAddress(reason || "network", url))),
    );
    if (this.timeout > 0) eng.timer.once(this.timeout, this, this._onTimeout);
  }

  private _onTimeout(): void {
    this._cancel?.();
    this._finish("error", "timeout");
  }

  private _finish(kind: "complete" | "error", payload: string): void {
    if (this._done) return;
    this._done = true;
    getEngine().timer.clear(this, this._onTimeout);
    this._cancel = null;
    if (kind === "complete") this.data = payload;
    this.event(kind, payload);
  }

  /** Drops the request: neither event fires. */
  abort(): void {
    if (this._done) return;
    this._done = true;
    this._cancel?.();
    getEngine().timer.clear(this, this._onTimeout);
  }

  get finished(): boolean {
    return this._done;
  }
}
