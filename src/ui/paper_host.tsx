// The UI kit's portal host alone, without its themes: drawn at the root of the signed-in app,
// under which every dialog, menu and sheet of the kit is drawn (see paper_screen.tsx).
export { default as PaperPortalHost } from 'react-native-paper/lib/module/components/Portal/PortalHost';
