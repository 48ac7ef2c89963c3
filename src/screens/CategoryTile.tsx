import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { grey } from '@mui/material/colors';
import { memo, type CSSProperties } from 'react';
import { AppCacheManager } from '../data/AppCacheManager';
import type { Category } from '../data/records';
import { pictureFocusRing } from '../ui/focusRing';
import { useNavigator } from '../ui/Navigator';
import { NetworkImage } from '../ui/NetworkImage';
import { OtherFormImage } from './OtherFormImage';
import { CategoryPage } from './CategoryPage';

export interface CategoryTileProps {
  /** The very record of the categories list. */
  category: Category;
  /** The grid's roving Tab stop: 0 for the one tile that Tab reaches, -1 for the others. */
  tabIndex?: number;
}

const shadow = 'rgba(0, 0, 0, 0.45)';

/** Light letters with a thin dark outline, readable on any cover. */
export const outlineTextStyle: CSSProperties = {
  color: grey[200],
  fontSize: 22,
  textShadow: [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ]
    .map(([x, y]) => `${x}px ${y}px 0 ${shadow}`)
    .join(', '),
};

/** One category cover with its name and number of wallpapers; a tap opens the category page. */
export const CategoryTile = memo(function CategoryTile({ category, tabIndex }: CategoryTileProps) {
  const navigator = useNavigator();
  const imageId = category.imageId;
  const coverUrl = category.coverThumbnailUrl;

  const openCategoryPage = () => {
    void navigator.push(<CategoryPage category={category} />);
  };

  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {imageId !== null && coverUrl !== null && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <NetworkImage
            url={coverUrl}
            cacheManager={AppCacheManager.instance}
            fit="cover"
            errorBuilder={() => <OtherFormImage record={category} imageId={imageId} />}
          />
        </Box>
      )}
      {/* Long names wrap inside the tile, 8 px from its edges, instead of running over them. */}
      <span
        style={{
          ...outlineTextStyle,
          position: 'relative',
          boxSizing: 'border-box',
          maxWidth: '100%',
          padding: '0 8px',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {category.name ?? ''}
      </span>
      <span
        data-testid="category-count"
        style={{ ...outlineTextStyle, position: 'absolute', right: 5, bottom: 0 }}
      >
        {String(category.ids.length)}
      </span>
      <ButtonBase
        aria-label={category.name ?? ''}
        onClick={openCategoryPage}
        tabIndex={tabIndex}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          borderRadius: 'inherit',
          ...pictureFocusRing,
        }}
      />
    </Box>
  );
});
