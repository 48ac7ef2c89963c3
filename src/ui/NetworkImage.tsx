import { useEffect, useState, type ReactNode } from 'react';

/** What the element needs of a cache manager: a URL's image, cached or downloaded. */
export interface NetworkImageCache {
  getImage(url: string): Promise<Blob>;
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

type Shown = { url: string; cache: NetworkImageCache; attempt: number } & (
  { status: 'image'; objectUrl: string } | { status: 'error'; error: unknown }
);

/**
 * The image of a URL taken from a cache manager. Nothing is shown while it loads; the object
 * URL it shows through is revoked when the URL changes or the element goes. An image that
 * cannot be decoded is asked for once more before the error shows: a cached file evicted
 * before its image was decoded can no longer be read, and the second answer reads or
 * downloads it anew.
 */
export function NetworkImage({
  url,
  cacheManager,
  fit = 'cover',
  errorBuilder,
  alt = '',
}: NetworkImageProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [retry, setRetry] = useState<{ url: string; cache: NetworkImageCache } | null>(null);
  const attempt = retry !== null && retry.url === url && retry.cache === cacheManager ? 1 : 0;

  useEffect(() => {
    let current = true;
    let objectUrl: string | null = null;
    const about = { url, cache: cacheManager, attempt };
    cacheManager.getImage(url).then(
      (blob) => {
        if (!current) return;
        const shownUrl = URL.createObjectURL(blob);
        objectUrl = shownUrl;
        revealAtNextFrame(() => {
          if (current) setShown({ ...about, status: 'image', objectUrl: shownUrl });
        });
      },
      (error: unknown) => {
        if (current) setShown({ ...about, status: 'error', error });
      },
    );
    return () => {
      current = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, cacheManager, attempt]);

  if (shown === null || shown.url !== url || shown.cache !== cacheManager || shown.attempt !== attempt)
    return null;
  if (shown.status === 'error') return errorBuilder ? errorBuilder(url, shown.error) : null;
  return (
    <img
      src={shown.objectUrl}
      alt={alt}
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
      onError={() => {
        if (attempt === 0) setRetry({ url, cache: cacheManager });
        else
          setShown({
            url,
            cache: cacheManager,
            attempt,
            status: 'error',
            error: new Error(`Image of ${url} could not be decoded`),
          });
      }}
    />
  );
}
