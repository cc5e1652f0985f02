/**
 * Every field of a mirrored slice taken from a delivered document: the document's value, or
 * `undefined` where it does not hold the field. The slice's own fields (its id, a loading flag)
 * are then set by the caller.
 */
export function mirror<Slice extends object>(initial: Slice, document: object): Slice {
  const fields = document as Record<string, unknown>;
  const copied: Record<string, unknown> = {};
  for (const key of Object.keys(initial)) copied[key] = fields[key];
  return copied as Slice;
}
