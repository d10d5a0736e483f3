// biome-ignore lint/suspicious/noExplicitAny: callbacks take whatever their emitter passes
export type Fn = (...args: any[]) => unknown;

/** A bound callback: the owner, the function and leading arguments. Owners scope timers and listeners. */
export class Handler {
  constructor(
    public caller: unknown,
    public method: Fn | null,
    public args: unknown[] | null = null,
    public once = false,
  ) {}

  static create(caller: unknown, method: Fn, args: unknown[] | null = null, once = true): Handler {
    return new Handler(caller, method, args, once);
  }

  run(): unknown {
    const m = this.method;
    if (!m) return undefined;
    const r = m.apply(this.caller, this.args ?? []);
    if (this.once) this.method = null;
    return r;
  }

  runWith(data: unknown): unknown {
    const m = this.method;
    if (!m) return undefined;
    const a = this.args ? [...this.args] : [];
    if (Array.isArray(data)) a.push(...data);
    else a.push(data);
    const r = m.apply(this.caller, a);
    if (this.once) this.method = null;
    return r;
  }
}

export type Callback = Handler | (() => void) | null | undefined;

export function runCallback(cb: Callback): void {
  if (!cb) return;
  if (cb instanceof Handler) cb.run();
  else cb();
}
