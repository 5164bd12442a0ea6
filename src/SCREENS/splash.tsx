import { Box, Typography } from '@mui/material';

/** The first screen: the product name on the dark navy background. */
export function ScreenSplash() {
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: '#010113',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography component="h1" sx={{ color: '#fff', fontWeight: 700, fontSize: 35 }}>
        FARWEND
      </Typography>
    </Box>
  );
}
