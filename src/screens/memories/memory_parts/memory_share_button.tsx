// The memory page's share button: the memory drawn as a card off screen from
// its photo copies on the phone, made into a picture, and handed on.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { SharePictureButton } from '../../../components/share_picture_button';
import { COLOURS } from '../../../components/theme_colours';
import type { MemoryModel } from '../../../database/model/memories_model';
import { readPhoto } from '../../../platform/photos';
import { fileNameOf } from '../../../platform/share/file_names';
import { pictureOfElement } from '../../../platform/share/node_picture';
import { SHARE_TEXTS } from '../../../texts/share';
import { MemoryShareCard, SHARE_CARD_PHOTOS } from './memory_share_card';

interface Drawing {
  urls: (string | null)[];
  /** Called with the card once it is on the page. */
  placed: (card: HTMLElement) => void;
}

export function MemoryShareButton({ memory }: { memory: MemoryModel }) {
  const [drawing, setDrawing] = useState<Drawing | null>(null);

  async function makePicture(): Promise<Blob> {
    const paths = (memory.images ?? []).slice(0, SHARE_CARD_PHOTOS);
    // The screen's size of each photo: sharp at the picture's width, never a camera photo decoded whole.
    const photos = await Promise.all(paths.map((path) => readPhoto(path, 'screen')));
    const urls = photos.map((photo) => (photo ? URL.createObjectURL(photo) : null));
    try {
      const card = await new Promise<HTMLElement>((placed) => setDrawing({ urls, placed }));
      return await pictureOfElement(card, { width: 1080, background: '#F4F6FB' });
    } finally {
      setDrawing(null);
      for (const url of urls) if (url) URL.revokeObjectURL(url);
    }
  }

  return (
    <>
      <SharePictureButton
        label={SHARE_TEXTS.shareMemory}
        fileName={fileNameOf(memory.name, 'memory', 'jpg')}
        makePicture={makePicture}
      />
      {drawing &&
        createPortal(
          // Off the screen and out of the accessibility tree: it exists only to be drawn.
          <div aria-hidden style={{ position: 'fixed', left: -10_000, top: 0, color: COLOURS.navy }}>
            <MemoryShareCard
              memory={memory}
              photoUrls={drawing.urls}
              ref={(card) => {
                if (card) drawing.placed(card);
              }}
            />
          </div>,
          document.body,
        )}
    </>
  );
}
