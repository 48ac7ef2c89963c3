import { useEffect, useState } from 'react';
import { AppCacheManager } from '../data/AppCacheManager';
import { buildImageUrl } from '../data/records';
import { NetworkImage } from '../ui/NetworkImage';

/**
 * What a tile shows once per failure of its thumbnail: it flips the record's proxy flag and loads
 * the other URL form, with no further fallback. The flag stays flipped on the shared record, so
 * the viewer and later builds use that form too.
 */
export function OtherFormImage({ record, imageId }: { record: { useProxy: boolean }; imageId: string }) {
  const [useProxy] = useState(() => !record.useProxy);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- the record is shared on purpose
    record.useProxy = useProxy;
  }, [record, useProxy]);
  return (
    <NetworkImage
      url={buildImageUrl(imageId, { proxy: useProxy, thumbnail: true })}
      cacheManager={AppCacheManager.instance}
      fit="cover"
    />
  );
}
