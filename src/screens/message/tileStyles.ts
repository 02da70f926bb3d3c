import { StyleSheet } from 'react-native';

/** A tile's height: the list lays its rows out from it. */
export const TILE_HEIGHT = 60;
export const GREY = '#9E9E9E';

/** The look of a message tile, shared by the list's tile and the plain one that stands in for it. */
export const tileStyles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    marginHorizontal: 5,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { backgroundColor: '#0000000F' },
  content: {
    flex: 1,
    marginLeft: 6,
    height: TILE_HEIGHT,
    justifyContent: 'center',
    borderBottomWidth: 0.3,
    borderBottomColor: GREY,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: '#000000DE' },
  time: { marginLeft: 15, color: GREY, fontSize: 13 },
  badge: {
    marginLeft: 25,
    marginRight: 15,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12 },
});
