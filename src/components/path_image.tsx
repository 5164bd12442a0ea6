import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { readPhoto } from '../platform/photos';
import {
  dropThumbnail,
  holdThumbnail,
  letGoIfUnused,
  readThumbnail,
  releaseThumbnail,
  type Thumbnail,
  thumbnailAtHand,
} from './thumbnail_urls';

interface PathImageProps {
  /** The photo path stored in a record. */
  path: string | null | undefined;
  /** cover: fill and crop; contain: fit whole. */
  fit?: 'cover' | 'contain';
  /** Small tiles read the photo's thumbnail; other pictures the screen rendition. */
  small?: boolean;
  /** Shown while there is no path, and when the file cannot be read. */
  fallback: ReactNode;
  alt?: string;
  sx?: SxProps<Theme>;
  /** The box's class, which must place it and cut the picture to it (position and overflow). */
  className?: string;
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
  const held = useRef<Thumbnail | null>(null);

  useEffect(() => {
    let url: string | null = null;
    let live = true;
    const show = (thumbnail: Thumbnail) => {
      holdThumbnail(thumbnail);
      held.current = thumbnail;
      setState({ path, url: thumbnail.url, failed: false });
    };
    const atHand = small && path ? thumbnailAtHand(path) : undefined;
    if (atHand) show(atHand);
    else setState({ path, url: null, failed: false });
    if (path && small && !atHand) {
      readThumbnail(path).then((thumbnail) => {
        if (!live) {
          if (thumbnail) letGoIfUnused(path, thumbnail);
          return;
        }
        if (thumbnail) show(thumbnail);
        else setState({ path, url: null, failed: true });
      });
    } else if (path && !small) {
      readPhoto(path, 'screen').then((blob) => {
        if (!live) return;
        if (!blob) {
          setState({ path, url: null, failed: true });
          return;
        }
        url = URL.createObjectURL(blob);
        setState({ path, url, failed: false });
      });
    }
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
      if (held.current && path) releaseThumbnail(path, held.current);
      held.current = null;
    };
  }, [path, small]);

  const current = state.path === path;
  // A tile handed another photo shows it at once when its thumbnail is at hand.
  const atHand = !current && small && path ? thumbnailAtHand(path) : undefined;
  return {
    url: current ? state.url : (atHand?.url ?? null),
    failed: !path || (current && state.failed),
    fail: () => {
      if (held.current && path) dropThumbnail(path, held.current);
      setState({ path, url: null, failed: true });
    },
  };
}

const IMAGE_STYLE = { width: '100%', height: '100%', display: 'block' } as const;
const COVER = { ...IMAGE_STYLE, objectFit: 'cover' } as const;
const CONTAIN = { ...IMAGE_STYLE, objectFit: 'contain' } as const;

/**
 * A picture read from the file at a record's path, with the screen's fallback.
 * Given a class name instead of `sx`, it is plain elements throughout, for
 * tiles drawn many times over (a list's rows on every keystroke of a search).
 */
export function PathImage(props: PathImageProps) {
  const { path, fit = 'cover', small = false, fallback, alt = '', sx, className } = props;
  const photo = usePhotoUrl(path, small);
  const content = (
    <>
      {photo.failed && fallback}
      {!photo.failed && photo.url && (
        <img
          src={photo.url}
          alt={alt}
          decoding="async"
          onError={photo.fail}
          style={fit === 'cover' ? COVER : CONTAIN}
        />
      )}
    </>
  );
  // A span, so that it may sit in a button (a card that opens as a whole).
  if (className !== undefined && sx === undefined) return <span className={className}>{content}</span>;
  return <Box sx={{ position: 'relative', overflow: 'hidden', ...sx }}>{content}</Box>;
}
