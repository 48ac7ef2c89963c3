import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { AppCacheManager } from '../../data/AppCacheManager';
import type { Wallpaper } from '../../data/records';
import { Hero } from '../../ui/Hero';
import { NetworkImage } from '../../ui/NetworkImage';

/** How far the image can be enlarged beyond the scale at which it just covers the view. */
export const maxZoomOverCover = 1.8;

interface Size {
  width: number;
  height: number;
}

/** The scale at which an image just covers the view: the larger of the two axis ratios. */
export function coverScale(view: Size, image: Size): number {
  return Math.max(view.width / image.width, view.height / image.height);
}

function useElementSize(element: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * The full-size image, laid out at the cover scale and zoomable from there (1) up to 1.8 times
 * (the view's scales are multiples of the cover scale). The image's own size replaces the
 * catalogue's once it has loaded.
 */
export function ZoomableWallpaperImage({ wallpaper }: { wallpaper: Wallpaper }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const view = useElementSize(box);
  const [loadedSize, setLoadedSize] = useState<Size | null>(null);
  const controls = useRef<ReactZoomPanPinchContentRef>(null);

  useEffect(() => {
    if (!box) return;
    // "load" does not bubble; catch it on the way down to the image.
    const onLoad = (event: Event) => {
      const image = event.target;
      if (image instanceof HTMLImageElement && image.naturalWidth > 0 && image.naturalHeight > 0) {
        setLoadedSize({ width: image.naturalWidth, height: image.naturalHeight });
      }
    };
    box.addEventListener('load', onLoad, true);
    return () => box.removeEventListener('load', onLoad, true);
  }, [box]);

  const { width, height, imageId } = wallpaper;
  const imageSize =
    loadedSize ?? (width !== null && height !== null && width > 0 && height > 0 ? { width, height } : null);
  // Until both sizes are known the image simply fills the view.
  const scale = view && view.width > 0 && view.height > 0 && imageSize ? coverScale(view, imageSize) : null;
  const content =
    scale !== null && imageSize
      ? { width: imageSize.width * scale, height: imageSize.height * scale }
      : { width: '100%', height: '100%' };
  const url = wallpaper.imageUrl;

  useEffect(() => {
    controls.current?.centerView(1, 0);
  }, [content.width, content.height]);

  const image = url !== null && (
    <NetworkImage
      url={url}
      cacheManager={AppCacheManager.instance}
      fit="cover"
      alt={`Wallpaper ${imageId ?? ''}`.trim()}
    />
  );
  return (
    <Box sx={{ bgcolor: 'background.default' }}>
      <Box
        ref={setBox}
        data-testid="zoomable-wallpaper"
        sx={{ width: '100%', height: '100dvh', overflow: 'hidden' }}
      >
        <TransformWrapper
          ref={controls}
          initialScale={1}
          minScale={1}
          maxScale={maxZoomOverCover}
          centerOnInit
        >
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
            <div style={content}>
              {imageId !== null ? (
                <Hero tag={imageId} style={{ width: '100%', height: '100%' }}>
                  {image}
                </Hero>
              ) : (
                image
              )}
            </div>
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}
