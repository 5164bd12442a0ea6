// The photos a backup does not hold because their files were gone when it was
// made, each named by the record it belongs to, so that nobody learns of them
// only when a restored tile stays empty.
import { Box, Typography } from '@mui/material';
import type { MissingPhoto } from '../../../database/functions/restore';
import { BODY_TEXT, WARNING_TEXT } from './data_dialog';

/** "The photo of the trip “Oslo”". */
const sentence = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function MissingPhotos({ photos, lead }: { photos: readonly MissingPhoto[]; lead: string }) {
  if (photos.length === 0) return null;
  return (
    <Box sx={{ display: 'grid', gap: 0.75, mt: 1.5 }}>
      <Typography sx={{ color: WARNING_TEXT, fontSize: 14, fontWeight: 700, lineHeight: 1.5 }}>
        {lead}
      </Typography>
      <Box
        component="ul"
        aria-label="Photos not in the backup"
        sx={{ m: 0, pl: 2.5, maxHeight: 160, overflowY: 'auto', color: BODY_TEXT, fontSize: 14 }}
      >
        {photos.map((photo) => (
          <Box component="li" key={photo.path} sx={{ lineHeight: 1.5, overflowWrap: 'anywhere' }}>
            {sentence(photo.what)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** "1 photo was missing on this phone and is not in this backup:" */
export function missingLead(count: number, when: 'now' | 'then'): string {
  const subject = count === 1 ? '1 photo was' : `${count.toLocaleString('en-US')} photos were`;
  const verb = count === 1 ? 'is' : 'are';
  return when === 'now'
    ? `${subject} missing on this phone and ${verb} not in this backup:`
    : `${subject} missing when this backup was made and ${verb} not in it:`;
}
