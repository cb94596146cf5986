// Paper's components imported from their own files (see metro.config.js), typed by the
// declarations Paper ships for the same files.

declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
}
/**
 * Unlike the component modules, this one has a named export and no default, so it is imported as {
 * MD2LightTheme }.
 */
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export { MD2LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v2/LightTheme';
}
declare module 'react-native-paper/lib/module/components/ActivityIndicator' {
  export { default } from 'react-native-paper/lib/typescript/components/ActivityIndicator';
}
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { default } from 'react-native-paper/lib/typescript/components/Button/Button';
}
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
}
/**
 * Typed here by hand instead of from Paper's declarations. The record lists no colour names, so
 * the type itself cannot tell a real name from a misspelt one.
 */
declare module 'react-native-paper/lib/module/styles/themes/v2/colors' {
  const colours: Record<string, string>;
  export = colours;
}
