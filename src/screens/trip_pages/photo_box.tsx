// The photo box of the trip forms: the picture at the path, or a white box
// with an add-a-photo button while there is none.
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import { Box, IconButton } from '@mui/material';
import { PathImage } from '../../components/path_image';

export function PhotoBox({ path, onPick }: { path: string | null; onPick: () => void }) {
  const empty = (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#fff' }}>
      <IconButton aria-label="Add a photo" onClick={onPick} sx={{ color: '#010113', p: 2 }}>
        <AddAPhoto sx={{ fontSize: 56 }} />
      </IconButton>
    </Box>
  );
  return (
    <PathImage
      path={path}
      fallback={empty}
      alt="Trip photo"
      sx={{ height: 200, borderRadius: '18px', boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)' }}
    />
  );
}
