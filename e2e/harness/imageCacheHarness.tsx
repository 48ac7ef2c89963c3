// Shows one thumbnail through the app's image cache, as a grid tile does, and can take it
// away and show it again. ?id=<image id> names the image. "Show evicted" empties the cache
// between the first answer and its showing, as an eviction at that moment would.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppCacheManager } from '../../src/data/AppCacheManager';
import { buildImageUrl } from '../../src/data/records';
import { NetworkImage, type NetworkImageCache } from '../../src/ui/NetworkImage';

const id = new URLSearchParams(location.search).get('id') ?? 'missing.jpg';
const url = buildImageUrl(id, { thumbnail: true });

function evictingFirst(): NetworkImageCache {
  const cache = AppCacheManager.instance;
  let first = true;
  return {
    async getImage(imageUrl) {
      const image = await cache.getImage(imageUrl);
      if (first) await cache.emptyCache();
      first = false;
      return image;
    },
  };
}

function Harness() {
  const [shown, setShown] = useState(0);
  const [cacheManager, setCacheManager] = useState<NetworkImageCache>(AppCacheManager.instance);
  const show = (next: NetworkImageCache) => {
    setCacheManager(next);
    setShown((count) => count + 1);
  };
  return (
    <main>
      <button onClick={() => show(AppCacheManager.instance)}>Show</button>
      <button onClick={() => show(evictingFirst())}>Show evicted</button>
      <button onClick={() => setShown(0)}>Hide</button>
      <p id="url">{url}</p>
      {shown > 0 && (
        <div key={shown} style={{ width: 108, height: 192 }}>
          <NetworkImage
            url={url}
            cacheManager={cacheManager}
            fit="cover"
            alt="thumbnail"
            errorBuilder={() => <p>failed</p>}
          />
        </div>
      )}
    </main>
  );
}

// The test reads the cache's record of the file to find it in the origin private file system,
// and empties the cache as the settings page does.
Object.assign(window, {
  cachedFile: async () => {
    const file = await AppCacheManager.instance.getFileFromCache(url);
    return file && { path: file.path, name: file.name };
  },
  emptyCache: () => AppCacheManager.instance.emptyCache(),
});

createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
