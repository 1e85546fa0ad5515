/**
 * The stack of modal layers (sheets, the full-screen live view) over the main screen, so that
 * what lies under the top layer can leave the accessibility tree. Plain module (no React).
 */
let order: number[] = [];
let next = 1;
const listeners = new Set<() => void>();

function changed(): void {
  order = [...order];
  for (const l of [...listeners]) l();
}

/** A new layer's id, not yet open. */
export function newLayerId(): number {
  return next++;
}

/** Puts the layer on top. */
export function openLayer(id: number): void {
  if (order.includes(id)) return;
  order.push(id);
  changed();
}

export function closeLayer(id: number): void {
  if (!order.includes(id)) return;
  order = order.filter((x) => x !== id);
  changed();
}

/** The open layers, bottom first (a new list after every change). */
export function layers(): readonly number[] {
  return order;
}

/** Whether a layer (0: the main screen) has another open above it. */
export function isCovered(list: readonly number[], id: number): boolean {
  if (id === 0) return list.length > 0;
  const at = list.indexOf(id);
  return at >= 0 && at < list.length - 1;
}

export function onLayersChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
