import { StyleSheet } from 'react-native';
import { colors } from '../../theme/colors';

/** A tile's height: the list lays its rows out from it. */
export const TILE_HEIGHT = 60;
export const GREY = colors.textMuted;

/** The look of a message tile, shared by the list's tile and the plain one that stands in for it. */
export const tileStyles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    marginHorizontal: 5,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
  content: {
    flex: 1,
    marginLeft: 6,
    height: TILE_HEIGHT,
    justifyContent: 'center',
    borderBottomWidth: 0.3,
    borderBottomColor: colors.rowLine,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.textPrimary },
  time: { marginLeft: 15, color: GREY, fontSize: 13 },
});
