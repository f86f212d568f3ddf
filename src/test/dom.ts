// What jsdom lacks and the sliders (embla) ask the browser for: media queries
// and the two layout observers. Inert stand-ins: nothing is laid out in jsdom.

class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/** Installs the stand-ins where the window has none; returns the function that takes them away. */
export function stubLayoutApis(): () => void {
  const added: string[] = [];
  const add = (name: string, value: unknown) => {
    if ((window as unknown as Record<string, unknown>)[name] !== undefined) return;
    Object.defineProperty(window, name, { value, configurable: true, writable: true });
    added.push(name);
  };
  add('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }));
  add('IntersectionObserver', InertObserver);
  add('ResizeObserver', InertObserver);
  return () => {
    for (const name of added) Reflect.deleteProperty(window, name);
  };
}
