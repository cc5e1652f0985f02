// Routes carry no parameters: every route name maps to `undefined`.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends Record<string, undefined> {}
  }
}
export {};
