// The UI kit's old palette by its module's own path (see shadowColors.ts), typed as the kit types it.
declare module 'react-native-paper/lib/module/styles/themes/v2/colors' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v2/colors';
}
