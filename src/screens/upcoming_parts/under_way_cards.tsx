// The trips under way today, above the upcoming list: each as a card with its
// photo, its destination and how far into it today is ("Day 3 of 8"). A tap
// opens the trip's details, as a tap on an upcoming card does.
import './under_way.css';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import TravelExplore from '@mui/icons-material/TravelExplore';
import { memo } from 'react';
import { PathImage } from '../../components/path_image';
import type { TripUnderWay } from '../../database/functions/trip_lists';
import type { TripModel } from '../../database/model/trip_model';

interface UnderWayCardsProps {
  trips: readonly TripUnderWay[];
  onOpen: (trip: TripModel) => void;
}

function UnderWayCard({ underWay, onOpen }: { underWay: TripUnderWay; onOpen: (trip: TripModel) => void }) {
  const { trip, day, days } = underWay;
  const dayText = `Day ${day} of ${days}`;
  const title = trip.destination ?? '';
  const tile = (
    <span className="under-way__tile">
      <TravelExplore />
    </span>
  );
  return (
    <button
      type="button"
      className="under-way__card"
      aria-label={`Open ${title || 'trip'}, ${dayText}`}
      onClick={() => onOpen(trip)}
    >
      {trip.image ? <PathImage path={trip.image} small fallback={tile} className="under-way__photo" /> : tile}
      <span className="under-way__text">
        <span className="under-way__title">{title}</span>
        <span className="under-way__day">
          <FlightTakeoff />
          {dayText}
        </span>
        <span className="under-way__progress" aria-hidden>
          <span style={{ width: `${(100 * day) / days}%` }} />
        </span>
      </span>
      <ChevronRight className="under-way__chevron" />
    </button>
  );
}

/** Nothing at all while no trip is under way. */
export const UnderWayCards = memo(function UnderWayCards({ trips, onOpen }: UnderWayCardsProps) {
  if (trips.length === 0) return null;
  return (
    <section
      aria-label="Trips under way"
      className={trips.length > 1 ? 'under-way under-way--several' : 'under-way'}
    >
      {trips.map((underWay, index) => (
        <UnderWayCard key={underWay.trip.id ?? `i${index}`} underWay={underWay} onOpen={onOpen} />
      ))}
    </section>
  );
});
