// Where a hover popup's panel goes (the handle others use to open and close it
// is in app_popup_controller.ts: the first screen needs only that).
import type { ReactNode, RefObject } from 'react';

/** The identity of a popup's trigger: the element it is laid out in. */
export type PopupKey = RefObject<HTMLElement | null>;

export interface Offset {
  dx: number;
  dy: number;
}

let nextKeyId = 1;
const keyIds = new WeakMap<PopupKey, number>();

function idOf(key: PopupKey): number {
  let id = keyIds.get(key);
  if (id === undefined) {
    id = nextKeyId++;
    keyIds.set(key, id);
  }
  return id;
}

interface Placement {
  offset: Offset;
  width: number | undefined;
  /** None: as high as the panel's content. */
  height: number | undefined;
  extraWidth: number | undefined;
}

/** One panel shown by the popup layer, identified by its trigger's key. */
export class PoppedUp {
  /** Fixed for the key: equal panels have the same id. */
  readonly id: number;

  constructor(
    readonly key: PopupKey,
    readonly child: ReactNode,
    readonly left?: number,
    readonly top?: number,
    readonly width?: number,
    readonly height?: number,
    private readonly placement?: Placement,
  ) {
    this.id = idOf(key);
  }

  /** Equal exactly when they belong to the same trigger. */
  equals(other: PoppedUp): boolean {
    return other.key === this.key;
  }

  /** A panel placed from the trigger's box in window coordinates; unplaced when the trigger is not laid out. */
  static fromKey(
    key: PopupKey,
    offset: Offset,
    width: number | undefined,
    height: number | undefined,
    extraWidth: number | undefined,
    child: ReactNode,
  ): PoppedUp {
    const placement: Placement = { offset, width, height, extraWidth };
    const box = measure(key, placement);
    return new PoppedUp(key, child, box?.left, box?.top, box?.width, box?.height, placement);
  }

  /** Where the panel belongs now (the trigger may have moved with the page). */
  geometry(): { left?: number; top?: number; width?: number; height?: number } {
    const box = this.placement ? measure(this.key, this.placement) : undefined;
    return box ?? { left: this.left, top: this.top, width: this.width, height: this.height };
  }
}

function measure(key: PopupKey, { offset, width, height, extraWidth }: Placement) {
  const element = key.current;
  if (!element || !element.isConnected) return undefined;
  const rect = element.getBoundingClientRect();
  return {
    left: rect.left + offset.dx,
    top: rect.top + offset.dy,
    width: width ?? rect.width + (extraWidth ?? 0),
    height,
  };
}
