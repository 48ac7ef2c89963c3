import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { AppPreferences } from '../data/AppPreferences';
import type { Wallpaper } from '../data/records';
import { MaterialIcon } from '../ui/MaterialIcon';
import { openStorePage } from '../services/openStorePage';
import { CentredColumn } from './CentredColumn';
import { ListFutureView } from './ListFutureView';
import { PreferenceBuilder } from './PreferenceBuilder';
import { TileGrid } from './TileGrid';
import { prefetchTabsWhenIdle } from './loadTabs';
import { prefetchViewerWhenIdle } from './viewer/loadViewer';
import { WallpaperGridTile, wallpaperTileBoxClass, wallpaperTileStyles } from './WallpaperGridTile';
import { icons } from '../ui/icons';

export interface WallpaperGridProps {
  /** Owned by whoever made the grid; the grid only watches it. */
  future: Promise<Wallpaper[] | null> | null;
  /** Handed to every tile and from there to the viewer. */
  onTileChanged?: (() => void) | null;
  /** The refresh button of the error view. */
  onRetry?: (() => void) | null;
}

export const gridSpacing = 2;
/** Tile width divided by tile height. */
export const tileAspectRatio = 0.8;

function EmptyNotice() {
  return (
    <CentredColumn>
      <MaterialIcon codePoint={icons.notInterested} size={60} />
      <Typography variant="h4" component="p">
        Empty!
      </Typography>
    </CentredColumn>
  );
}

function UpdateAvailable({ applicationId }: { applicationId: string }) {
  return (
    <CentredColumn>
      <Button variant="contained" onClick={() => void openStorePage(applicationId)}>
        Update available!
      </Button>
    </CentredColumn>
  );
}

function WallpaperTiles({ list, onTileChanged }: { list: Wallpaper[]; onTileChanged: (() => void) | null }) {
  // A tap on a tile opens the viewer, one on the bar another tab: have them ready once the first
  // tiles are up, the viewer first.
  useEffect(() => {
    const stopViewer = prefetchViewerWhenIdle();
    const stopTabs = prefetchTabsWhenIdle();
    return () => {
      stopViewer();
      stopTabs();
    };
  }, []);
  return (
    <>
      {wallpaperTileStyles}
      <PreferenceBuilder
        valueType="integer"
        preferenceKey={AppPreferences.columnsKey}
        builder={(read) => (
          <TileGrid
            itemCount={list.length}
            columns={read.status === 'value' ? read.value : AppPreferences.defaultColumns}
            spacing={gridSpacing}
            childAspectRatio={tileAspectRatio}
            cellClassName={wallpaperTileBoxClass}
            renderTile={(index, tabIndex) => (
              <WallpaperGridTile wallpaper={list[index]} onChanged={onTileChanged} tabIndex={tabIndex} />
            )}
          />
        )}
      />
    </>
  );
}

/**
 * A future list of wallpapers as a grid of thumbnails, with the states around it. While "sNew"
 * names a newer app, only its "Update available!" button shows and the list is not watched.
 */
export function WallpaperGrid({ future, onTileChanged = null, onRetry = null }: WallpaperGridProps) {
  return (
    <PreferenceBuilder
      valueType="text"
      preferenceKey={AppPreferences.newAppIdKey}
      builder={(read) =>
        read.status === 'value' ? (
          <UpdateAvailable applicationId={read.value} />
        ) : (
          <ListFutureView future={future} onRetry={onRetry}>
            {(list) =>
              list.length === 0 ? (
                <EmptyNotice />
              ) : (
                <WallpaperTiles list={list} onTileChanged={onTileChanged} />
              )
            }
          </ListFutureView>
        )
      }
    />
  );
}
