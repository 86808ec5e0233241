// One IntersectionObserver for every animated view: a pack screen holds 30 of them, and one
// observer with a callback table costs less than 30 observers.

type Listener = (visible: boolean) => void;

const listeners = new Map<Element, Listener>();
let observer: IntersectionObserver | null = null;

function sharedObserver(): IntersectionObserver {
  if (observer === null) {
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    });
  }
  return observer;
}

/**
 * Calls `onChange` whenever `element` enters or leaves the viewport (first call once it is measured);
 * returns the function that stops watching. Where the browser has no IntersectionObserver, the
 * element counts as visible.
 */
export function watchVisibility(element: Element, onChange: Listener): () => void {
  if (typeof IntersectionObserver !== 'function') {
    onChange(true);
    return () => {};
  }
  listeners.set(element, onChange);
  sharedObserver().observe(element);
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}
