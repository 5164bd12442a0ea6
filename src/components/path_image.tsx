import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { readPhoto } from '../platform/photos';

interface PathImageProps {
  /** The photo path stored in a record. */
  path: string | null | undefined;
  /** cover: fill and crop; contain: fit whole. */
  fit?: 'cover' | 'contain';
  /** Small tiles read the photo's thumbnail. */
  small?: boolean;
  /** Shown while there is no path, and when the file cannot be read. */
  fallback: ReactNode;
  alt?: string;
  sx?: SxProps<Theme>;
}

type State = { path: string | null | undefined; url: string | null; failed: boolean };

/** A picture read from the file at a record's path, with the screen's fallback. */
export function PathImage({ path, fit = 'cover', small = false, fallback, alt = '', sx }: PathImageProps) {
  const [state, setState] = useState<State>({ path, url: null, failed: false });

  useEffect(() => {
    let url: string | null = null;
    let live = true;
    setState({ path, url: null, failed: false });
    if (!path) return;
    readPhoto(path, small).then((blob) => {
      if (!live) return;
      if (!blob) {
        setState({ path, url: null, failed: true });
        return;
      }
      url = URL.createObjectURL(blob);
      setState({ path, url, failed: false });
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, small]);

  const showFallback = !path || state.failed;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', ...sx }}>
      {showFallback && fallback}
      {!showFallback && state.url && state.path === path && (
        <Box
          component="img"
          src={state.url}
          alt={alt}
          decoding="async"
          onError={() => setState({ path, url: null, failed: true })}
          sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
    </Box>
  );
}
