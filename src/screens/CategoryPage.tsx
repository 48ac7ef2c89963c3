import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CatalogDatabase } from '../data/CatalogDatabase';
import type { Category } from '../data/records';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useNavigator } from '../ui/Navigator';
import { Scaffold } from '../ui/Scaffold';
import { WallpaperGrid } from './WallpaperGrid';
import { icons } from '../ui/icons';

/** The wallpapers of one category, under an app bar with its name; no retry, back leaves. */
export function CategoryPage({ category }: { category: Category }) {
  const navigator = useNavigator();
  // Asked once, when the page is first built.
  const [future] = useState(() => CatalogDatabase.instance.getCategoryWallpapers(category));
  return (
    <Scaffold
      appBar={
        <AppBar position="static">
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              // A 48 px touch target around the 24 px icon.
              sx={{ width: 48, height: 48 }}
              onClick={() => void navigator.maybePop()}
            >
              <MaterialIcon codePoint={icons.arrowBack} />
            </IconButton>
            <Typography variant="h6" component="h1" noWrap>
              {category.name ?? ''}
            </Typography>
          </Toolbar>
        </AppBar>
      }
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <WallpaperGrid future={future} />
      </Box>
    </Scaffold>
  );
}
