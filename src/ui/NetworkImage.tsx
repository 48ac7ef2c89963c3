import { useEffect, useState, type ReactNode } from 'react';
import type { ImageBytes } from '../platform/imageCache';

/** What the element needs of a cache manager: a URL's image, cached or downloaded. */
export interface NetworkImageCache {
  getImageBytes(url: string): Promise<ImageBytes>;
}

export interface NetworkImageProps {
  url: string;
  cacheManager: NetworkImageCache;
  /** How the image fills the element's box; "cover" keeps the aspect and crops. */
  fit?: 'cover' | 'contain';
  /** Shown in place of the image when it cannot be loaded or decoded. */
  errorBuilder?: (url: string, error: unknown) => ReactNode;
  alt?: string;
}

// Images whose bytes arrive between two frames are shown by one render at the next frame, not
// by a render each: a screenful of thumbnails read from the cache arrives in a burst.
const reveals: Array<() => void> = [];
function revealAtNextFrame(reveal: () => void): void {
  reveals.push(reveal);
  if (reveals.length > 1) return;
  requestAnimationFrame(() => {
    for (const next of reveals.splice(0)) next();
  });
}

type Shown = { url: string; cache: NetworkImageCache } & (
  { status: 'image'; objectUrl: string } | { status: 'error'; error: unknown }
);

/**
 * The image of a URL taken from a cache manager. Nothing is shown while it loads; the object
 * URL it shows through is revoked when the URL changes or the element goes.
 */
export function NetworkImage({
  url,
  cacheManager,
  fit = 'cover',
  errorBuilder,
  alt = '',
}: NetworkImageProps) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let current = true;
    let objectUrl: string | null = null;
    cacheManager.getImageBytes(url).then(
      ({ bytes, contentType }) => {
        if (!current) return;
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], contentType ? { type: contentType } : {});
        const shownUrl = URL.createObjectURL(blob);
        objectUrl = shownUrl;
        revealAtNextFrame(() => {
          if (current) setShown({ url, cache: cacheManager, status: 'image', objectUrl: shownUrl });
        });
      },
      (error: unknown) => {
        if (current) setShown({ url, cache: cacheManager, status: 'error', error });
      },
    );
    return () => {
      current = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, cacheManager]);

  if (shown === null || shown.url !== url || shown.cache !== cacheManager) return null;
  if (shown.status === 'error') return errorBuilder ? errorBuilder(url, shown.error) : null;
  return (
    <img
      src={shown.objectUrl}
      alt={alt}
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
      onError={() =>
        setShown({
          url,
          cache: cacheManager,
          status: 'error',
          error: new Error(`Image of ${url} could not be decoded`),
        })
      }
    />
  );
}
