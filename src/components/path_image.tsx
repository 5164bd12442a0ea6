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

export interface PhotoUrl {
  /** An object URL of the picture, revoked when the caller unmounts or the path changes; null until read. */
  url: string | null;
  /** No path, or a file that cannot be read or shown. */
  failed: boolean;
  /** For a picture that was read but does not show (the image element's error). */
  fail: () => void;
}

/** The picture at a record's path, read from its file for as long as the caller shows it. */
export function usePhotoUrl(path: string | null | undefined, small = false): PhotoUrl {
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

  const current = state.path === path;
  return {
    url: current ? state.url : null,
    failed: !path || (current && state.failed),
    fail: () => setState({ path, url: null, failed: true }),
  };
}

/** A picture read from the file at a record's path, with the screen's fallback. */
export function PathImage({ path, fit = 'cover', small = false, fallback, alt = '', sx }: PathImageProps) {
  const photo = usePhotoUrl(path, small);
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', ...sx }}>
      {photo.failed && fallback}
      {!photo.failed && photo.url && (
        <Box
          component="img"
          src={photo.url}
          alt={alt}
          decoding="async"
          onError={photo.fail}
          sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
    </Box>
  );
}
