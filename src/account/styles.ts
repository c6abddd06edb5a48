import { StyleSheet } from 'react-native';

import { brand } from '../ui/theme/brand';
import { COLUMN } from '../ui/layout';

/** The look shared by the account screens. */
export const account = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  content: { padding: 16, gap: 12, ...COLUMN, paddingBottom: 32 },
  listContent: { padding: 16, gap: 10, ...COLUMN, paddingBottom: 96 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: brand.muted, textAlign: 'center' },
  heading: { color: brand.navy, fontWeight: '800' },
  card: { overflow: 'hidden' },
  rowTitle: { fontWeight: '700', color: brand.navy },
  primaryButton: { borderRadius: 14 },
  primaryContent: { paddingVertical: 6 },
  fab: { backgroundColor: brand.teal },
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 520, width: '92%', alignSelf: 'center', borderRadius: 20 },
  dialogTitle: { color: brand.navy, fontWeight: '700' },
  dialogScroll: { paddingHorizontal: 24, paddingTop: 8 },
});
