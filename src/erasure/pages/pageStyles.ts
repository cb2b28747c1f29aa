// The look the progress and history pages share.
import { StyleSheet } from 'react-native';

export const GREY = '#9e9e9e';

export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  panel: { flex: 1, padding: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#222', flexShrink: 1 },
  /** the page's one action, full width at the bottom, within reach of a thumb */
  bigButton: {
    minHeight: 56,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 10,
    marginTop: 8,
  },
  bigButtonText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 17, color: '#444', textAlign: 'center' },
});
