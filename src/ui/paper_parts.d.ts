// Two parts of the UI kit imported on their own (see paper_screen.tsx): the same files the kit's
// components import, so that they share one portal host and one settings context.
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
declare module 'react-native-paper/lib/module/core/settings' {
  export { Provider } from 'react-native-paper/lib/typescript/core/settings';
}
