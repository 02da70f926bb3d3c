/*
 * One of Paper's theme objects by its own file: Paper's babel plugin (babel.config.js) turns
 * component imports into imports of their files, and has no entry for the theme objects. The
 * file is of the same tree (lib/module) as the plugin's, so nothing of Paper is bundled twice.
 */
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export const MD2LightTheme: import('react-native-paper').MD2Theme;
}
