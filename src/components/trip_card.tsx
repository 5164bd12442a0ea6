// One trip as a card on the trip pages: an 80 by 80 photo tile, two lines of
// text and, at the end, the card's own controls or a sign that it opens.
import './trip_card.css';
import type { ReactNode } from 'react';
import { PathImage } from './path_image';

interface TripCardProps {
  /** The photo path; absent or empty for the placeholder tile. */
  image: string | null;
  /** The placeholder tile's icon, for a trip without a photo. */
  placeholderIcon: ReactNode;
  /** Also names the card's button: "Open Paris". */
  title: string;
  subtitle: ReactNode;
  trailing?: ReactNode;
  onOpen: () => void;
}

export const TRIP_CARD_HEIGHT = 104;

export function TripCard({ image, placeholderIcon, title, subtitle, trailing, onOpen }: TripCardProps) {
  const tile = <span className="trip-card__tile">{placeholderIcon}</span>;
  return (
    <div className="trip-card">
      <button
        type="button"
        className="trip-card__open"
        onClick={onOpen}
        aria-label={title ? `Open ${title}` : 'Open trip'}
      >
        {image ? <PathImage path={image} small fallback={tile} className="trip-card__photo" /> : tile}
        <span className="trip-card__text">
          <span className="trip-card__title">{title}</span>
          <span className="trip-card__subtitle">{subtitle}</span>
        </span>
      </button>
      {trailing && <div className="trip-card__trailing">{trailing}</div>}
    </div>
  );
}
