// The one react-native-web internal the web build wraps (create_react_dom_style.ts).
declare module 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle' {
  export default function createReactDOMStyle(
    style: Record<string, unknown> | null | undefined,
    isInline?: boolean,
  ): Record<string, unknown>;
}
