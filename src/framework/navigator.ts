// The app's navigator: one stack of entries (screens of named routes, pages
// without a route, dialogs) kept in step with the browser's History API.
//
// Every entry writes {key, index, gen} into history.state. Pushing uses
// pushState, replacing the top or the whole stack uses replaceState (the whole
// stack starts a new generation: the browser keeps older entries, we cannot
// delete them). Closing from code pops at once and then moves the browser back
// with history.go(-n); the popstate that follows is expected and ignored.
// A popstate the app did not cause is the user at the browser's buttons: an
// index below the top pops down to it; an entry of an older generation, or one
// above the top, is opened anew by its address through the guards.
import type { ReactNode } from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import { registry, type Type } from './registry';

export interface NavigateOptions {
  /** Route arguments; they travel with the entry (not through the address). */
  arguments?: unknown;
  /** Refuse to open a route that is already on top. */
  preventDuplicates?: boolean;
}

export interface DialogOptions {
  /** Whether a tap outside or the back action closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog, when its content has no heading to point at. */
  label?: string;
}

export type EntryKind = 'route' | 'page' | 'dialog';

export interface RouteEntry {
  key: string;
  /** The address opened, e.g. "/product/5". */
  name: string;
  /** The route pattern matched, e.g. "/product/:id". */
  pattern: string;
  params: Readonly<Record<string, string>>;
  arguments: unknown;
  kind: EntryKind;
}

/** Given the address being opened, names another route to open instead, or none. */
export interface RouteGuard {
  redirect(route: string): string | null | undefined;
  /**
   * Told once a navigation that this guard sent from `route` to `to` has opened
   * (not when a screen's code is fetched ahead): where it tells the user why.
   */
  redirected?(route: string, to: string): void;
}

/** A guard that sent an address elsewhere. */
interface Redirect {
  readonly guard: RouteGuard;
  readonly from: string;
  readonly to: string;
}

export interface RouteDefinition {
  /** Path pattern; a segment ":id" matches one segment and becomes the parameter "id". */
  name: string;
  page: (entry: RouteEntry) => ReactNode;
  /** Registers what the screen needs; what it newly registers is removed with the entry. */
  bindings?: () => void;
  /** Asked in order; the first that names another route wins. */
  middlewares?: readonly RouteGuard[];
  /** Fetches the screen's code ahead of its opening. */
  preload?: () => Promise<void>;
  /** Asks, ahead of its opening, for the data the screen of these parameters shows first (the app starts on it). */
  ahead?: (params: Readonly<Record<string, string>>) => void;
  /** Work for the background once the screen is on show and the page idle (the code of screens opened next); once per run. */
  background?: () => void;
  /**
   * Runs each time an entry of this route opens (pushed, replacing, or opened
   * anew from the browser's history), just after, while it is on the stack:
   * what opening the route starts, so the screen itself only shows.
   */
  opened?: (entry: RouteEntry) => void;
}

/** One entry of the stack as the host renders it. */
export interface StackEntry extends RouteEntry {
  /** Position in the browser's session history. */
  readonly index: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
}

/** The topmost screen (route or page) of `entries`, under any dialogs. */
export function topScreen<E extends StackEntry>(entries: readonly E[]): E | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry && entry.kind !== 'dialog') return entry;
  }
  return undefined;
}

interface EntryRecord extends StackEntry {
  owned: Type<unknown>[];
  resolve: (result: unknown) => void;
}

interface HistoryState {
  key: string;
  index: number;
  gen: string;
}

export interface NavigatorStartOptions {
  routes: readonly RouteDefinition[];
  initialRoute: string;
  /** Shown for an address no route matches. */
  unknownRoute?: RouteDefinition;
  window?: Window;
}

const MAX_REDIRECTS = 10;
// A history.go whose popstate never comes (a detached document) must not
// block the queue for ever.
const POP_WAIT_MS = 1000;

let sessionCounter = 0;

function splitAddress(address: string): { path: string; rest: string } {
  const cut = address.search(/[?#]/);
  return cut < 0 ? { path: address, rest: '' } : { path: address.slice(0, cut), rest: address.slice(cut) };
}

function normalisePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') || '/' : withSlash;
}

/** The parameters of `address` when it matches `pattern`, else undefined. */
export function matchRoute(pattern: string, address: string): Record<string, string> | undefined {
  const wanted = normalisePath(pattern).split('/');
  const given = normalisePath(splitAddress(address).path).split('/');
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const w = wanted[i] ?? '';
    const g = given[i] ?? '';
    if (w.startsWith(':')) {
      if (g === '') return undefined;
      let value: string;
      try {
        value = decodeURIComponent(g);
      } catch {
        return undefined;
      }
      params[w.slice(1)] = value;
    } else if (w !== g) {
      return undefined;
    }
  }
  return params;
}

function isHistoryState(value: unknown): value is HistoryState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.key === 'string' && typeof v.index === 'number' && typeof v.gen === 'string';
}

/** Tells each guard that sent a navigation on, once it has opened. */
function announce(redirects: readonly Redirect[]): void {
  for (const { guard, from, to } of redirects) guard.redirected?.(from, to);
}

export class AppNavigator {
  /** The stack, bottom first; replaced (never mutated) on every change. */
  entries: readonly StackEntry[] = [];
  /** Whether the system back action (Android's back button) may close screens. */
  systemBackAllowed: () => boolean = () => true;

  private records: EntryRecord[] = [];
  private routes: readonly RouteDefinition[] = [];
  private readonly backgroundDone = new WeakSet<RouteDefinition>();
  private unknownRoute: RouteDefinition | undefined;
  private win: Window | undefined;
  private session = '';
  private genCounter = 0;
  private gen = '';
  private keyCounter = 0;
  private launch: string | undefined;
  private expectedPop: { index: number; timer: ReturnType<typeof setTimeout> } | undefined;
  private queue: (() => void)[] = [];
  /** Started and not stopped since: a stopped navigator moves no more (a flow still running from before has nothing to move). */
  private running = false;
  private readonly onPopState = (event: PopStateEvent) => this.handlePopState(event.state);

  constructor() {
    makeObservable<AppNavigator, 'commit'>(this, {
      entries: observableRef,
      commit: action,
    });
  }

  /** Between `start` and `stop`; not observable, so reading it subscribes to nothing. */
  get started(): boolean {
    return this.running;
  }

  /** Takes the route table and opens `initialRoute`, leaving the address as it was opened. */
  start(options: NavigatorStartOptions): void {
    this.stop();
    this.routes = options.routes;
    this.unknownRoute = options.unknownRoute;
    this.win = options.window ?? (typeof window !== 'undefined' ? window : undefined);
    this.session = `s${++sessionCounter}${Math.random().toString(36).slice(2, 8)}`;
    this.newGeneration();
    const loc = this.win?.location;
    this.launch = loc ? `${loc.pathname}${loc.search}${loc.hash}` : undefined;
    if (this.win) {
      try {
        this.win.history.scrollRestoration = 'manual';
      } catch {
        // Not every history lets us choose; the host restores positions anyway.
      }
      this.win.addEventListener('popstate', this.onPopState);
    }
    this.running = true;
    const record = this.buildRoute(options.initialRoute, undefined, 0);
    this.commit([record]);
    this.writeHistory('replace', record, this.launch ?? record.name);
  }

  /** Detaches from the window and clears the stack (tests, or a restart). */
  stop(): void {
    this.running = false;
    this.win?.removeEventListener('popstate', this.onPopState);
    if (this.expectedPop) clearTimeout(this.expectedPop.timer);
    this.expectedPop = undefined;
    this.queue = [];
    const old = this.records;
    this.commit([]);
    this.dispose(old);
    this.win = undefined;
  }

  /**
   * The address the app was opened at, once: the splash screen opens it after
   * its checks. Empty for the start page, the root and the splash itself.
   */
  takeLaunchAddress(): string | undefined {
    const launch = this.peekLaunchAddress();
    this.launch = undefined;
    return launch;
  }

  /** The address `takeLaunchAddress` would give, left in place. */
  peekLaunchAddress(): string | undefined {
    const launch = this.launch;
    if (!launch) return undefined;
    const { path } = splitAddress(launch);
    const normal = normalisePath(path);
    if (normal === '/' || normal === '/splash' || normal === '/index.html') return undefined;
    return launch;
  }

  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The topmost screen (route or page) under any dialogs. */
  get currentScreen(): RouteEntry | undefined {
    return topScreen(this.entries);
  }

  /** Whether `address` is one of the app's routes (not the unknown-route screen). */
  handles(address: string): boolean {
    return this.findRoute(address) !== undefined;
  }

  /** Where `name` ends after the guards, without opening it; `redirects` names the guards that sent it on. */
  resolve(name: string): { name: string; route: RouteDefinition | undefined; redirects: readonly Redirect[] } {
    let address = name;
    const redirects: Redirect[] = [];
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const route = this.findRoute(address);
      if (!route) return { name: address, route: this.unknownRoute, redirects };
      let redirect: string | null | undefined;
      for (const guard of route.middlewares ?? []) {
        redirect = guard.redirect(address);
        if (redirect) {
          redirects.push({ guard, from: address, to: redirect });
          break;
        }
      }
      if (!redirect) return { name: address, route, redirects };
      address = redirect;
    }
    throw new Error(`Too many redirects opening ${name}`);
  }

  /** Fetches the code (and first data) of the screen `name` would open, after its guards, without opening it. */
  preload(name: string): Promise<void> {
    try {
      const { name: address, route } = this.resolve(name);
      const params = route ? matchRoute(route.name, address) : undefined;
      if (params) route?.ahead?.(params);
      return route?.preload?.() ?? Promise.resolve();
    } catch {
      return Promise.resolve();
    }
  }

  /** Opens `name` on top (through its guards); resolves with the result it is closed with. */
  toNamed<T = unknown>(name: string, options?: NavigateOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      this.enqueue(() => {
        try {
          const resolved = this.resolve(name);
          const target = resolved.name;
          const top = this.records[this.records.length - 1];
          if (options?.preventDuplicates && top && top.kind === 'route' && top.name === target) {
            resolve(undefined);
            return;
          }
          const record = this.buildRoute(target, options?.arguments, (top?.index ?? -1) + 1, (r) => resolve(r as T | undefined));
          this.commit([...this.records, record]);
          this.writeHistory('push', record);
          announce(resolved.redirects);
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  /** Replaces the whole stack with `name` (through its guards). */
  offAllNamed(name: string, options?: NavigateOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.enqueue(() => {
        try {
          this.replaceAll(name, options?.arguments);
          resolve();
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  /** Replaces the top entry with `name` (through its guards). */
  offNamed(name: string, options?: NavigateOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.enqueue(() => {
        try {
          const top = this.records[this.records.length - 1];
          const resolved = this.resolve(name);
          const below = this.records.slice(0, -1);
          const old = top ? [top] : [];
          this.commit(below);
          this.dispose(old);
          const record = this.buildRoute(resolved.name, options?.arguments, top?.index ?? 0);
          this.commit([...below, record]);
          this.writeHistory('replace', record);
          announce(resolved.redirects);
          resolve();
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  /** Shows a screen that has no route of its own; back closes it. */
  to<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options?: { arguments?: unknown }): Promise<T | undefined> {
    return this.pushOverlay<T>('page', render, true, undefined, options?.arguments);
  }

  /** Shows a dialog as a stack entry; resolves when it closes. */
  dialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return this.pushOverlay<T>('dialog', render, options?.barrierDismissible ?? true, options?.label, undefined);
  }

  /** Whether there is a screen beneath the top one. */
  get canGoBack(): boolean {
    return this.records.length > 1;
  }

  /** Closes the top entry (screen, page or dialog) with `result`. */
  back(result?: unknown): void {
    this.enqueue(() => {
      const top = this.records[this.records.length - 1];
      if (!top || this.records.length < 2) return;
      this.popTo(this.records.length - 2, new Map([[top.key, result]]));
    });
  }

  /** Goes back until an entry of the route `name` (address or pattern) is on top. */
  backUntil(name: string): void {
    this.enqueue(() => {
      const i = this.indexOfRoute(name);
      if (i >= 0 && i < this.records.length - 1) this.popTo(i, new Map());
    });
  }

  /**
   * Back to the entry of the route `name` (address or pattern) when one is on
   * the stack, closing what is above it; else the whole stack is replaced with
   * `name` (through its guards). Resolves once done.
   */
  returnTo(name: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.enqueue(() => {
        try {
          const i = this.indexOfRoute(name);
          if (i < 0) this.replaceAll(name, undefined);
          else if (i < this.records.length - 1) this.popTo(i, new Map());
          resolve();
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  /** Closes the entry `key` wherever it is (a dialog closing itself). */
  close(key: string, result?: unknown): void {
    this.enqueue(() => {
      const i = this.records.findIndex((r) => r.key === key);
      if (i < 0) return;
      if (i === this.records.length - 1) {
        if (i > 0) this.popTo(i - 1, new Map([[key, result]]));
        return;
      }
      // Not on top: take it out of the stack; the browser entry stays behind.
      const record = this.records[i];
      if (!record) return;
      this.commit(this.records.filter((r) => r.key !== key));
      this.dispose([record], new Map([[key, result]]));
    });
  }

  /**
   * The platform's back action (Android's back button). Returns false when
   * nothing was closed (at the root, or when screens may not be closed now).
   */
  systemBack(): boolean {
    const top = this.records[this.records.length - 1];
    if (!top || this.records.length < 2) return false;
    if (top.kind === 'dialog') {
      if (!top.barrierDismissible) return true;
      this.back();
      return true;
    }
    if (!this.systemBackAllowed()) return true;
    this.back();
    return true;
  }

  // ---- inside ----

  private commit(records: EntryRecord[]): void {
    this.records = records;
    this.entries = records;
  }

  private newGeneration(): void {
    this.gen = `${this.session}.${++this.genCounter}`;
  }

  private nextKey(): string {
    return `${this.session}-${++this.keyCounter}`;
  }

  /** The background work of the route `entry` shows, the first time it is asked for; later, none. */
  takeBackgroundWork(entry: RouteEntry): (() => void) | undefined {
    const route = this.routes.find((r) => r.name === entry.pattern);
    if (!route?.background || this.backgroundDone.has(route)) return undefined;
    this.backgroundDone.add(route);
    return route.background;
  }

  /** The topmost route entry of `name` (address or pattern), or -1. */
  private indexOfRoute(name: string): number {
    for (let i = this.records.length - 1; i >= 0; i--) {
      const r = this.records[i];
      if (r && r.kind === 'route' && (r.name === name || r.pattern === name)) return i;
    }
    return -1;
  }

  private findRoute(address: string): RouteDefinition | undefined {
    return this.routes.find((r) => matchRoute(r.name, address) !== undefined);
  }

  private enqueue(op: () => void): void {
    if (!this.running) return;
    if (this.expectedPop) this.queue.push(op);
    else op();
  }

  private drain(): void {
    while (!this.expectedPop && this.queue.length > 0) {
      const op = this.queue.shift();
      op?.();
    }
  }

  private buildRoute(address: string, args: unknown, index: number, resolve: (r: unknown) => void = () => {}): EntryRecord {
    const found = this.findRoute(address);
    const route = found ?? this.unknownRoute;
    if (!route) throw new Error(`No route for ${address}`);
    const params = (found ? matchRoute(found.name, address) : undefined) ?? {};
    const owned = route.bindings ? registry.collect(route.bindings) : [];
    const entry: EntryRecord = {
      key: this.nextKey(),
      name: address,
      pattern: found ? route.name : '',
      params: Object.freeze({ ...params }),
      arguments: args,
      kind: 'route',
      index,
      barrierDismissible: true,
      label: undefined,
      owned,
      resolve,
      render: () => null,
    };
    const record = { ...entry, render: () => route.page(entry) };
    const opened = route.opened;
    if (opened) {
      // Not inside the render or the navigation that opened it; not at all once it is gone.
      queueMicrotask(() => {
        if (this.records.includes(record)) opened(entry);
      });
    }
    return record;
  }

  private pushOverlay<T>(
    kind: 'page' | 'dialog',
    render: (close: (result?: T) => void) => ReactNode,
    barrierDismissible: boolean,
    label: string | undefined,
    args: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.enqueue(() => {
        const top = this.records[this.records.length - 1];
        const record: EntryRecord = {
          key: this.nextKey(),
          name: top?.name ?? '/',
          pattern: top?.pattern ?? '',
          params: top?.params ?? {},
          arguments: args,
          kind,
          index: (top?.index ?? -1) + 1,
          barrierDismissible,
          label,
          owned: [],
          resolve: (r) => resolve(r as T | undefined),
          render: render as (close: (result?: unknown) => void) => ReactNode,
        };
        this.commit([...this.records, record]);
        this.writeHistory('push', record, this.currentUrl() ?? record.name);
      });
    });
  }

  private replaceAll(name: string, args: unknown): void {
    const resolved = this.resolve(name);
    const old = this.records;
    this.commit([]);
    this.dispose(old);
    this.newGeneration();
    const record = this.buildRoute(resolved.name, args, 0);
    this.commit([record]);
    this.writeHistory('replace', record);
    announce(resolved.redirects);
  }

  /** Pops everything above position `keep`, then moves the browser back to match. */
  private popTo(keep: number, results: Map<string, unknown>): void {
    const target = this.records[keep];
    const top = this.records[this.records.length - 1];
    if (!target || !top) return;
    const popped = this.records.slice(keep + 1);
    this.commit(this.records.slice(0, keep + 1));
    this.dispose(popped, results);
    const delta = top.index - target.index;
    if (this.win && delta > 0) {
      const timer = setTimeout(() => {
        this.expectedPop = undefined;
        this.drain();
      }, POP_WAIT_MS);
      this.expectedPop = { index: target.index, timer };
      this.win.history.go(-delta);
    }
  }

  /** Removes the routes' controllers and settles their promises, topmost first. */
  private dispose(records: EntryRecord[], results: Map<string, unknown> = new Map()): void {
    for (const record of [...records].reverse()) {
      for (const type of [...record.owned].reverse()) registry.delete(type);
      record.resolve(results.get(record.key));
    }
  }

  private currentUrl(): string | undefined {
    const loc = this.win?.location;
    return loc ? `${loc.pathname}${loc.search}${loc.hash}` : undefined;
  }

  private writeHistory(mode: 'push' | 'replace', record: StackEntry, url: string = record.name): void {
    const h = this.win?.history;
    if (!h) return;
    const state: HistoryState = { key: record.key, index: record.index, gen: this.gen };
    if (mode === 'push') h.pushState(state, '', url);
    else h.replaceState(state, '', url);
  }

  private handlePopState(raw: unknown): void {
    const state = isHistoryState(raw) ? raw : undefined;
    if (this.expectedPop) {
      if (state && state.gen === this.gen && state.index === this.expectedPop.index) {
        clearTimeout(this.expectedPop.timer);
        this.expectedPop = undefined;
        this.drain();
        return;
      }
      // The user moved on before our own move arrived: take theirs.
      clearTimeout(this.expectedPop.timer);
      this.expectedPop = undefined;
    }
    this.followBrowser(state);
    this.drain();
  }

  private followBrowser(state: HistoryState | undefined): void {
    const top = this.records[this.records.length - 1];
    const address = this.currentUrl() ?? '/';
    if (!state || state.gen !== this.gen || !top) {
      // An entry of an earlier stack: open its address anew.
      if (this.blockingDialog(0)) return this.restoreTop();
      this.replaceAll(address, undefined);
      return;
    }
    if (state.index === top.index && state.key === top.key) return;
    if (state.index <= top.index) {
      const keep = this.records.findIndex((r) => r.index >= state.index);
      if (this.blockingDialog(keep + 1)) return this.restoreTop();
      const at = this.records[keep];
      if (at && at.index === state.index && at.key === state.key) {
        const popped = this.records.slice(keep + 1);
        this.commit(this.records.slice(0, keep + 1));
        this.dispose(popped);
        return;
      }
      // Not the entry we have at that place: open the address there anew.
      const popped = this.records.slice(keep);
      this.commit(this.records.slice(0, keep));
      this.dispose(popped);
      this.openHere(address, state.index);
      return;
    }
    // Forward: the entry was closed earlier; its address opens anew.
    if (this.blockingDialog(this.records.length - 1)) return this.restoreTop();
    this.openHere(address, state.index);
  }

  /** Opens `address` through its guards at the history slot the browser is on. */
  private openHere(address: string, index: number): void {
    const resolved = this.resolve(address);
    if (this.records.length === 0) {
      this.newGeneration();
      index = 0;
    }
    const record = this.buildRoute(resolved.name, undefined, index);
    this.commit([...this.records, record]);
    this.writeHistory('replace', record);
    announce(resolved.redirects);
  }

  /** A dialog at or above position `from` that must not be closed by going back. */
  private blockingDialog(from: number): boolean {
    return this.records.slice(Math.max(0, from)).some((r) => r.kind === 'dialog' && !r.barrierDismissible);
  }

  /** Puts the top entry back as the browser's current entry. */
  private restoreTop(): void {
    const top = this.records[this.records.length - 1];
    if (top) this.writeHistory('push', top, top.kind === 'route' ? top.name : (this.currentUrl() ?? top.name));
  }
}

export const appNavigator = new AppNavigator();

/** Closes the current screen, or goes home when there is nothing beneath it (opened by its address). */
export function goBackOrHome(): void {
  if (appNavigator.canGoBack) appNavigator.back();
  else void appNavigator.offAllNamed('/');
}
