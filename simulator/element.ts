/** The page's element `#id`, which must be of `type`: the page and its script are one piece, so a miss is a bug. */
export function byId<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error(`host simulator: missing #${id}`);
  return found;
}
