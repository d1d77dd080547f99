/** List helpers. */
export const ListExtension = {
  /**
   * The elements of `list`, in order, that are instances of `type` and pass `test`. The list must not
   * change while this runs.
   */
  filter<T>(list: readonly unknown[], type: abstract new (...args: never[]) => T, test: (element: T) => boolean): T[] {
    const length = list.length;
    const selected: T[] = [];
    for (const element of list) {
      if (list.length !== length) throw new Error('Concurrent modification during iteration');
      if (element instanceof type && test(element)) selected.push(element);
    }
    if (list.length !== length) throw new Error('Concurrent modification during iteration');
    return selected;
  },
};
