import type { Loading } from './loading';

/**
 * The loads of one kind of screen, one per opening (the route entry's key):
 * a screen drawn again, or a drawing thrown away and started over, gets the
 * load of its opening back instead of asking anew. The oldest openings are
 * forgotten past `kept`.
 */
export class LoadsByOpening<T> {
  private readonly loads = new Map<string, Loading<T>>();

  constructor(private readonly kept = 50) {}

  /** The load of `opening`, made by `make` the first time. */
  get(opening: string, make: () => Loading<T>): Loading<T> {
    const known = this.loads.get(opening);
    if (known) return known;
    const load = make();
    this.loads.set(opening, load);
    if (this.loads.size > this.kept) this.loads.delete(this.loads.keys().next().value!);
    return load;
  }

  /** The load of `opening`, if one was made. */
  peek(opening: string): Loading<T> | undefined {
    return this.loads.get(opening);
  }
}
