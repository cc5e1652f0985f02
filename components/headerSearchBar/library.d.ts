// The navigation header's own search bar by its module's path, which the package does not export
// (metro.config.js resolves it for ./HeaderSearchBar alone).
declare module '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js' {
  export const HeaderSearchBar: import('react').ComponentType<object>;
}
