import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useRef } from 'react';
import likeAnimation from '../../../assets/mirel.json';
import { useAppConfig } from '../../app/AppConfig';
import { pictureFocusRing } from '../../ui/focusRing';
import type { OffsetAnimation } from '../../ui/AnimationController';
import { MaterialIcon } from '../../ui/MaterialIcon';
import { useIsMounted, useNavigator } from '../../ui/Navigator';
import { useScaffold } from '../../ui/Scaffold';
import { SlideTransition } from '../../ui/SlideTransition';
import { VectorAnimation } from '../../ui/VectorAnimation';
import { icons } from '../../ui/icons';
import type { WallpaperLocation } from '../../platform/wallpaperChannel';

export interface WallpaperActionBarProps {
  slideAnimation: OffsetAnimation;
  onInfo: () => void;
  onFavorite: () => void;
  /** Answers true when the wallpaper was saved. */
  onSave: () => Promise<boolean>;
  /** Answers true when the wallpaper was set; a null location: the device offers no choice. */
  onSetWallpaper: (location?: WallpaperLocation | null) => Promise<boolean>;
  /** The favourite flag when the viewer drew the bar. */
  favorite: boolean;
}

export const savedMessageMs = 400;
export const wallpaperSetMessageMs = 1000;

const iconColor = '#fff';
// 12 px around the 24 px icons makes 48 px touch targets.
const buttonSx = { ...pictureFocusRing, p: '12px' };

export interface WallpaperActionBarState {
  save(): void;
  onSetPressed(): void;
  showScreenChoice(): void;
  applyWallpaper(location: WallpaperLocation | null): void;
}

/**
 * The bar's handlers. They only start the viewer's callbacks; a confirmation shows when one
 * answers true while the bar is still shown. A failed callback is left unhandled, so that it
 * reaches the app-wide error handler.
 */
export function useWallpaperActionBarState(props: WallpaperActionBarProps): WallpaperActionBarState {
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const config = useAppConfig();
  const isMounted = useIsMounted();
  // The sheet keeps the handlers it was shown with while the viewer redraws the bar.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const confirm = (answer: Promise<boolean>, text: string, durationMs: number) => {
    void answer.then((done) => {
      if (done && isMounted()) scaffold.showSnackBar(text, durationMs);
    });
  };

  const applyWallpaper = (location: WallpaperLocation | null) => {
    confirm(latest.current.onSetWallpaper(location), 'Wallpaper set!', wallpaperSetMessageMs);
  };

  const showScreenChoice = () => {
    void navigator.showModalBottomSheet(<ScreenChoiceSheet onChoose={applyWallpaper} />, {
      label: 'Set wallpaper',
    });
  };

  return {
    save: () => confirm(latest.current.onSave(), 'Saved!', savedMessageMs),
    onSetPressed: () => {
      if (config?.lockScreenSupported === true) showScreenChoice();
      else applyWallpaper(null);
    },
    showScreenChoice,
    applyWallpaper,
  };
}

const screenChoices: readonly { codePoint: number; title: string; location: WallpaperLocation }[] = [
  { codePoint: icons.addToHomeScreen, title: 'Home Screen', location: 1 },
  { codePoint: icons.screenLockPortrait, title: 'Lock Screen', location: 2 },
  { codePoint: icons.wallpaper, title: 'Home & Lock Screens', location: 0 },
];

/** The sheet does not close itself: the set request closes it once it has gone out. */
function ScreenChoiceSheet({ onChoose }: { onChoose: (location: WallpaperLocation) => void }) {
  return (
    <List sx={{ px: '16px', py: '8px', overflowY: 'auto' }}>
      <ListItem>
        <ListItemText primary="Set wallpaper" slotProps={{ primary: { variant: 'h6', component: 'h2' } }} />
      </ListItem>
      {screenChoices.map(({ codePoint, title, location }) => (
        <ListItem key={location} disablePadding>
          <ListItemButton onClick={() => onChoose(location)}>
            <ListItemIcon>
              <MaterialIcon codePoint={codePoint} />
            </ListItemIcon>
            <ListItemText primary={title} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/** The strip of the viewer's four controls: info, like, save and set. */
export function WallpaperActionBar(props: WallpaperActionBarProps) {
  const state = useWallpaperActionBarState(props);
  const { slideAnimation, onInfo, onFavorite, favorite } = props;
  return (
    <Box sx={{ width: '100%', bgcolor: 'transparent' }}>
      <SlideTransition position={slideAnimation}>
        <Box
          sx={{
            background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.45))',
            display: 'flex',
            width: '100%',
            alignItems: 'center',
            justifyContent: 'space-evenly',
          }}
        >
          <IconButton aria-label="Wallpaper info" onClick={onInfo} sx={buttonSx}>
            <MaterialIcon codePoint={icons.infoOutline} color={iconColor} size={24} />
          </IconButton>
          <ButtonBase
            aria-label="Favorite"
            aria-pressed={favorite}
            disableRipple
            onClick={onFavorite}
            sx={{
              width: 50,
              height: 50,
              transform: 'translate(0, -3px)',
              borderRadius: '50%',
              ...pictureFocusRing,
            }}
          >
            <VectorAnimation
              asset={likeAnimation}
              animation={favorite ? 'Like' : 'Unlike'}
              fit="cover"
              alignment={{ x: -1, y: 1 }}
            />
          </ButtonBase>
          <IconButton aria-label="Save" onClick={state.save} sx={buttonSx}>
            <MaterialIcon codePoint={icons.save} color={iconColor} size={24} />
          </IconButton>
          <IconButton aria-label="Set as wallpaper" onClick={state.onSetPressed} sx={buttonSx}>
            <MaterialIcon codePoint={icons.formatPaint} color={iconColor} size={24} />
          </IconButton>
        </Box>
      </SlideTransition>
    </Box>
  );
}
