// A tab page that has nothing to show yet but its title.
import { Box, Typography } from '@mui/material';

export function EmptyTabPage({ title, dark = false }: { title: string; dark?: boolean }) {
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        background: dark ? 'linear-gradient(135deg, #1A1A2E 0%, #16213E 50%, #0F3460 100%)' : '#F4F6FB',
        color: dark ? '#fff' : '#010113',
        px: 3,
        pt: 'calc(28px + env(safe-area-inset-top, 0px))',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}
