import type { ComponentType } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';

/** A screen to show: its view component and the inputs it receives. */
export interface PageSpec<P extends object = object> {
  component: ComponentType<P>;
  props: P;
}

/** Makes a page spec with its props type checked. */
export function page<P extends object>(component: ComponentType<P>, props: P): PageSpec<P> {
  return { component, props } as PageSpec<P>;
}

/** A page spec of any props (what the stack holds). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPageSpec = PageSpec<any>;

export type RouteBuilder = () => AnyPageSpec;

/** Asked on a back press; false keeps the screen. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly key: number;
  /** The route name for named routes; undefined for unnamed pages and dialogs. */
  readonly name?: string;
  readonly page: AnyPageSpec;
  readonly dialog: boolean;
  /** A dialog closes when its backdrop is tapped. */
  readonly dismissible: boolean;
  backHandler?: BackHandler;
  /** Closes what is drawn over the screen (its side drawer); a back press runs it instead of asking the screen. */
  overlayBack?: () => void;
  readonly done: (result: unknown) => void;
}

/**
 * The application's navigator: a stack of named routes, unnamed pages and modal
 * dialogs. Push opens above, replace swaps the top, pop closes the top and hands
 * its result to whoever opened it. A back press asks the top screen first.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  private nextKey = 1;

  constructor(private routes: ReadonlyMap<string, RouteBuilder> = new Map()) {
    makeObservable<Navigator, 'insert'>(this, {
      stack: observableShallow,
      insert: action,
      pop: action,
      removeEntry: action,
      popUntil: action,
    });
  }

  setRoutes(routes: ReadonlyMap<string, RouteBuilder>): void {
    this.routes = routes;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost screen that is not a dialog. */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (!this.stack[i].dialog) return this.stack[i];
    return undefined;
  }

  private build(name: string): AnyPageSpec {
    const builder = this.routes.get(name);
    if (!builder) throw new Error(`Rota desconhecida: ${name}`);
    return builder();
  }

  private insert(
    pageSpec: AnyPageSpec,
    opts: { name?: string; dialog?: boolean; dismissible?: boolean; replaceCount?: number },
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: RouteEntry = {
        key: this.nextKey++,
        name: opts.name,
        page: pageSpec,
        dialog: opts.dialog ?? false,
        dismissible: opts.dismissible ?? true,
        done: resolve,
      };
      const removed = opts.replaceCount ? this.stack.splice(this.stack.length - opts.replaceCount, opts.replaceCount) : [];
      this.stack.push(entry);
      for (const r of removed) r.done(undefined);
    });
  }

  pushNamed(name: string): Promise<unknown> {
    return this.insert(this.build(name), { name });
  }

  push(pageSpec: AnyPageSpec): Promise<unknown> {
    return this.insert(pageSpec, {});
  }

  /** Replaces the top screen with a named route. */
  pushReplacementNamed(name: string): Promise<unknown> {
    return this.insert(this.build(name), { name, replaceCount: this.stack.length ? 1 : 0 });
  }

  /** Replaces the top screen with a page. */
  pushReplacement(pageSpec: AnyPageSpec): Promise<unknown> {
    return this.insert(pageSpec, { replaceCount: this.stack.length ? 1 : 0 });
  }

  /** Opens a named route as the only screen: nothing below it can be reached. */
  resetToNamed(name: string): Promise<unknown> {
    return this.insert(this.build(name), { name, replaceCount: this.stack.length });
  }

  /** Opens a modal dialog above everything; resolves with the result it is closed with. */
  showDialog(pageSpec: AnyPageSpec, opts: { dismissible?: boolean } = {}): Promise<unknown> {
    return this.insert(pageSpec, { dialog: true, dismissible: opts.dismissible ?? true });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top entry with a result. */
  pop(result?: unknown): void {
    const entry = this.stack.pop();
    entry?.done(result);
  }

  /** Closes one given entry wherever it stands (a dialog closed by its own code). */
  removeEntry(entry: RouteEntry, result?: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    entry.done(result);
  }

  /** Closes entries from the top until the predicate holds for the top one. */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) this.pop();
  }

  /**
   * A system back press: an open drawer closes first; else the top screen may
   * refuse; a single screen stays. True when the press is left to the system:
   * the first screen of the stack let it pass (on Android the application is
   * left then).
   */
  async backPressed(): Promise<boolean> {
    const entry = this.top;
    if (!entry) return false;
    if (entry.overlayBack) {
      entry.overlayBack();
      return false;
    }
    if (entry.backHandler) {
      const ok = await entry.backHandler();
      if (!ok) return false;
    } else if (entry.dialog && !entry.dismissible) {
      return false;
    }
    if (this.top !== entry) return false;
    if (this.stack.length > 1) {
      this.removeEntry(entry);
      return false;
    }
    return true;
  }
}

/** The one navigator of the running application. */
export const appNavigator = new Navigator();
