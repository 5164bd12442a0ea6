// Material's touch target: 48 × 48 CSS pixels, however small the icon drawn in it.

/**
 * An icon button with a 24px icon, grown from 40 to 48 by its padding. The
 * negative margin keeps the place it took at 40, so nothing around it moves and
 * it looks as before; only the area a finger can hit is larger.
 */
export const wideIconButton = {
  p: '12px',
  m: '-4px',
  '&.MuiIconButton-edgeStart': { ml: '-16px' },
  '&.MuiIconButton-edgeEnd': { mr: '-16px' },
} as const;
