// The colours that carry meaning across the screens.
export const COLOURS = {
  accent: '#4ECDC4',
  /** Text on the accent colour: white on this teal would be too faint to read. */
  onAccent: '#0B1F2A',
  gradientTop: '#1A1A2E',
  gradientMiddle: '#16213E',
  gradientBottom: '#0F3460',
  navy: '#010113',
  fieldError: '#FF6B6B',
  dimmedText: 'rgba(255, 255, 255, 0.7)',
  /** The information pages' top bar: lavender (#B57EDC) darkened until white on it reads at 4.5:1. */
  lavender: '#9D55D1',
};

export const DARK_GRADIENT = `linear-gradient(180deg, ${COLOURS.gradientTop} 0%, ${COLOURS.gradientMiddle} 50%, ${COLOURS.gradientBottom} 100%)`;
