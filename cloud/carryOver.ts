/**
 * The carry-over of an account made by the earlier generation of the app, from the legacy tree
 * into the documents.
 *
 * For now this only answers that there is nothing to carry over; the legacy carry-over replaces
 * it with the real migration.
 */
export async function attemptTransformToNewSchema(_uid: string): Promise<boolean> {
  return true;
}
