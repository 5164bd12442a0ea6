// The Your World page: a map of where the traveller has been and is going,
// with the figures, drawn on the phone from the trips as typed. Its body, with
// the map and its shapes, loads the first time the page opens.
import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { COLOURS, DARK_GRADIENT } from '../../components/theme_colours';
import { TopBar } from '../../components/top_bar';
import { WORLD_TEXTS } from '../../texts/world';

const WorldPage = lazy(() => import('./world_page'));

export function WorldScreen() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: DARK_GRADIENT }}>
      <TopBar title={WORLD_TEXTS.title} tone="gradient" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', color: '#fff' }}>
        <Box
          sx={{
            maxWidth: 720,
            mx: 'auto',
            px: 2,
            pt: 2,
            pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <Suspense
            fallback={
              <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
                <CircularProgress aria-label="Opening the map" sx={{ color: COLOURS.accent }} />
              </Box>
            }
          >
            <WorldPage />
          </Suspense>
        </Box>
      </Box>
    </Box>
  );
}
