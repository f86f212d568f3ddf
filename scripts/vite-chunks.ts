// Chunks shaped by what a first screen needs. Left to itself the bundler makes
// a chunk for every set of screens that share a module, so a member's home
// fetched dozens of files smaller than their own response headers. Here the
// small modules that several screens share go into a few kits instead, chosen
// by who opens those screens:
//  - "kit-account": shared by the guest's screens (intro, login, sign-up…), perhaps with a member's later ones;
//  - "kit-frame": shared by the wide header and footer and a member's screens;
//  - "kit-first": shared by the member's home and other screens;
//  - "kit-browse": shared by a member's screens, a category or a product among them, but not the home;
//  - "kit-shop": shared by the member's other screens only (cart, checkout, orders…).
// A kit may carry a little code a screen does not use; one request fewer on a
// slow phone line is worth far more. What the start needs stays in the entry,
// what one screen needs stays in its chunk (with its own icons and styles), a
// large library (with the modules that bring it) keeps a chunk of its own, so
// only its screens fetch it, and what a guest's screen shares with a member's
// first screen stays where the bundler puts it, so neither carries the other's kit.
import type { Rolldown } from 'vite';

export interface ScreenKits {
  /** Screens a guest may open (path endings of their modules). */
  guest: readonly string[];
  /** The wide header and footer every wide screen stands in. */
  frame: string;
  /** The screens a member opens first, the home (the start of every member's session) the first of them. */
  first: readonly [string, ...string[]];
  /** A module with more source than this is a large library. */
  largeModuleBytes?: number;
}

/** What the kits need to know of a module. */
export interface ModuleFacts {
  isEntry: boolean;
  /** Static importers. */
  importers: readonly string[];
  importedIds: readonly string[];
  /** Non-empty for a module loaded with `import()`: a screen of its own. */
  dynamicImporters: readonly string[];
  size: number;
}

export const ENTRY = '(entry)';

/** Answers about one module graph; each answer is worked out once. */
export class ScreenGraph {
  private readonly reaches = new Map<string, Set<string>>();
  private readonly heavies = new Map<string, boolean>();

  constructor(
    private readonly facts: (id: string) => ModuleFacts | null,
    private readonly kits: ScreenKits,
  ) {}

  /** The screens whose static imports reach `id`, and ENTRY when the start needs it. */
  reach(id: string): Set<string> {
    const known = this.reaches.get(id);
    if (known) return known;
    const reach = new Set<string>();
    this.reaches.set(id, reach);
    const module = this.facts(id);
    if (!module) return reach;
    if (module.isEntry) reach.add(ENTRY);
    if (module.dynamicImporters.length > 0) reach.add(id);
    for (const importer of module.importers) for (const screen of this.reach(importer)) reach.add(screen);
    return reach;
  }

  /** A large library, a module that brings one, or one that only such modules import. */
  heavy(id: string): boolean {
    const known = this.heavies.get(id);
    if (known !== undefined) return known;
    this.heavies.set(id, false);
    const module = this.facts(id);
    const own = (dep: string) => !this.reach(dep).has(ENTRY) && this.facts(dep)?.dynamicImporters.length === 0;
    const heavy =
      module !== null &&
      (module.size > (this.kits.largeModuleBytes ?? 16_000) ||
        module.importedIds.some((dep) => own(dep) && this.heavy(dep)) ||
        (module.importers.length > 0 && module.importers.every((importer) => own(importer) && this.heavy(importer))));
    this.heavies.set(id, heavy);
    return heavy;
  }

  /** The kit `id` goes to, or null to leave it where the bundler puts it. */
  kitFor(id: string): string | null {
    const module = this.facts(id);
    const reach = this.reach(id);
    if (!module || module.isEntry || module.dynamicImporters.length > 0 || reach.has(ENTRY) || reach.size < 2 || this.heavy(id)) return null;
    // A file's own icons and styles go where the file goes.
    const [owner] = module.importers;
    if (module.importers.length === 1 && owner !== undefined && this.facts(owner)?.dynamicImporters.length === 0) return this.kitFor(owner);
    const screens = [...reach];
    const any = (ends: readonly string[]) => screens.some((screen) => ends.some((end) => screen.endsWith(end)));
    const member = screens.filter((screen) => !this.kits.guest.some((end) => screen.endsWith(end)));
    if (member.length < screens.length) {
      const firstForMember = member.some((screen) => [this.kits.frame, ...this.kits.first].some((end) => screen.endsWith(end)));
      return firstForMember ? null : 'kit-account';
    }
    if (any([this.kits.frame])) return 'kit-frame';
    // The home carries none of what only the category and the product use.
    if (any(this.kits.first.slice(0, 1))) return 'kit-first';
    return any(this.kits.first) ? 'kit-browse' : 'kit-shop';
  }
}

function factsOf(ctx: Rolldown.ChunkingContext) {
  return (id: string): ModuleFacts | null => {
    const info = ctx.getModuleInfo(id);
    return info && { isEntry: info.isEntry, importers: info.importers, importedIds: info.importedIds, dynamicImporters: info.dynamicImporters, size: info.code?.length ?? 0 };
  };
}

/** The bundler's groups: the start's modules stay together in the entry, the shared ones go to their kits. */
export function screenKitGroups(kits: ScreenKits): Rolldown.CodeSplittingGroup[] {
  // One walk of the graph per chunking pass.
  const graphs = new WeakMap<Rolldown.ChunkingContext, ScreenGraph>();
  const graph = (ctx: Rolldown.ChunkingContext) => {
    let g = graphs.get(ctx);
    if (!g) graphs.set(ctx, (g = new ScreenGraph(factsOf(ctx), kits)));
    return g;
  };
  return [
    // Without this the kits would take the start's own modules (React, MobX…) out of the entry.
    { name: 'index', tags: ['$initial'], priority: 1 },
    // A kit takes only the modules named for it: their imports have kits (or chunks) of their own.
    { name: (id, ctx) => graph(ctx).kitFor(id), debugName: 'screen kits', includeDependenciesRecursively: false },
  ];
}
