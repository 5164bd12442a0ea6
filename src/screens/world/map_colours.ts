// The world map's colours, on the dark page: a deep sea, muted land, the
// app's teal for countries been to and amber round those ahead, and pins that
// stand out on both.
import { COLOURS } from '../../components/theme_colours';

export const MAP_COLOURS = {
  frame: '#0A1628',
  sea: '#10294A',
  land: '#34496B',
  border: '#0A1628',
  visited: COLOURS.accent,
  aheadEdge: '#FFB74D',
  pastPin: '#FFFFFF',
  aheadPin: '#FFB74D',
  pinEdge: '#0A1628',
  photoPin: '#FF7AC6',
} as const;
