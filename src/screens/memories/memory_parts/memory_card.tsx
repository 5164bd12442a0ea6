// One memory as a card of the memories grid: a tile with the number of its
// photos, the name, the date when there is one, and a view and a delete button.
import './memory_card.css';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { CSSProperties } from 'react';
import { CardAction } from '../../../components/card_action';
import type { MemoryModel } from '../../../database/model/memories_model';

export const UNNAMED = 'Unnamed Memory';

interface MemoryCardProps {
  memory: MemoryModel;
  /** The side of the photo tile, in pixels: smaller on narrow cells. */
  tileSize: number;
  onOpen: (memory: MemoryModel) => void;
  onDelete: (id: number | null) => void;
}

// Made once: a card that shows another memory keeps its icons as they are.
const TILE_ICON = <PhotoLibrary />;
const VIEW_ICON = <VisibilityOutlined />;
const DELETE_ICON = <DeleteOutlined />;

export function MemoryCard({ memory, tileSize, onOpen, onDelete }: MemoryCardProps) {
  const photos = memory.images?.length ?? 0;
  const name = memory.name ?? UNNAMED;
  const open = () => onOpen(memory);
  return (
    <article className="memory-card" aria-label={name} style={{ '--tile': `${tileSize}px` } as CSSProperties}>
      <button type="button" className="memory-card__open" aria-label={`Open ${name}`} onClick={open} />
      <span className="memory-card__tile">
        {TILE_ICON}
        {photos > 0 && (
          <span
            className="memory-card__badge"
            role="img"
            aria-label={photos === 1 ? '1 photo' : `${photos} photos`}
          >
            {photos}
          </span>
        )}
      </span>
      <span className="memory-card__text">
        <span className="memory-card__name">{name}</span>
        {memory.date !== null && <span className="memory-card__date">{memory.date}</span>}
      </span>
      <span className="memory-card__actions">
        <CardAction label="View memory" onClick={open}>
          {VIEW_ICON}
        </CardAction>
        <CardAction label="Delete memory" danger onClick={() => onDelete(memory.id)}>
          {DELETE_ICON}
        </CardAction>
      </span>
    </article>
  );
}
