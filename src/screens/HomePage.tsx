import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import { grey } from '@mui/material/colors';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppConfig } from '../app/AppConfig';
import { contrastingText, toneDown } from '../app/contrast';
import { AppPreferences } from '../data/AppPreferences';
import { CatalogDatabase } from '../data/CatalogDatabase';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useBackInterceptor, useNavigator } from '../ui/Navigator';
import { Scaffold } from '../ui/Scaffold';
import { openStorePage } from '../services/openStorePage';
import { LazyCategoriesPage, LazyFavoritesPage, LazySettingsPage, whenTabsReady } from './loadTabs';
import { PreferenceBuilder } from './PreferenceBuilder';
import { TabPager, usePageController, type PageController } from './TabPager';
import { WallpapersPage } from './WallpapersPage';
import { icons } from '../ui/icons';

export const pageAnimationMs = 300;

/** The bar's items in page order: label and icon code point. */
export const bottomBarItems: readonly { label: string; icon: number }[] = [
  { label: 'Categories', icon: icons.category },
  { label: 'Wallpapers', icon: icons.wallpaper },
  { label: 'Favorites', icon: icons.favorite },
  { label: 'Settings', icon: icons.settings },
];

export interface HomePageState {
  readonly pageController: PageController;
  /** The pager's current page, 0 to 3; it starts on the wallpapers page. */
  readonly currentPage: number;
  /** Once true it stays true. */
  readonly categoriesAvailable: boolean;
  /** Shows the "Categories" tab; also handed to the catalogue update. */
  markCategoriesAvailable(): void;
  onBottomBarTap(index: number): void;
  onPageChanged(page: number): void;
  /** The back-press handler: true lets the press leave the app. */
  confirmExit(): Promise<boolean>;
  /** The exit confirmation's "Rate app!": stores "bRated" and opens the store page. */
  rateApp(): Promise<void>;
}

/** Grey 900 in the dark theme, the primary colour otherwise. */
export function bottomBarColour(theme: Theme): string {
  return theme.palette.mode === 'dark' ? grey[900] : theme.palette.primary.main;
}

/** Label and icon colours on the bar: white or black by contrast, the other items toned down. */
export function bottomBarLabelColours(barColour: string): { selected: string; other: string } {
  const selected = contrastingText(barColour);
  return { selected, other: toneDown(selected, barColour, 0.7) };
}

function ExitConfirmation({ rateApp }: { rateApp: () => Promise<void> }) {
  // Closes through the navigator of the dialog's own route.
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>Are you sure you want to exit?</DialogTitle>
      {/* The actions wrap onto more lines on a narrow screen rather than being cut off. */}
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <PreferenceBuilder
          valueType="boolean"
          preferenceKey={AppPreferences.ratedKey}
          builder={(read) =>
            read.status === 'value' && read.value ? null : (
              <Button
                startIcon={<MaterialIcon codePoint={icons.starHalf} mirrorInRtl />}
                onClick={() => void rateApp()}
              >
                Rate app!
              </Button>
            )
          }
        />
        <Button onClick={() => navigator.pop(false)}>No</Button>
        <Button onClick={() => navigator.pop(true)}>Yes</Button>
      </DialogActions>
    </>
  );
}

export function useHomePageState(): HomePageState {
  const navigator = useNavigator();
  const config = useAppConfig();
  const pageController = usePageController(1);
  const [currentPage, setCurrentPage] = useState(1);
  const [categoriesAvailable, setCategoriesAvailable] = useState(false);
  const shownCategories = useRef(false);

  const markCategoriesAvailable = useCallback(() => {
    if (shownCategories.current) return;
    shownCategories.current = true;
    setCategoriesAvailable(true);
  }, []);

  // Not awaited and without an error handler: a failure reaches the app-wide handler.
  useEffect(() => {
    void CatalogDatabase.instance.hasCategories().then((has) => {
      if (has) markCategoriesAvailable();
    });
  }, [markCategoriesAvailable]);

  const rateApp = useCallback(async () => {
    void AppPreferences.setRated(true);
    if (config === null) throw new Error('No AppConfig above the home page');
    void openStorePage(config.applicationId);
  }, [config]);

  const confirmExit = useCallback(async () => {
    const choice = await navigator.showDialog<boolean>(<ExitConfirmation rateApp={rateApp} />);
    // Dismissed without a choice (a tap outside, Escape, back): the app stays open.
    return choice === true;
  }, [navigator, rateApp]);

  return {
    pageController,
    currentPage,
    categoriesAvailable,
    markCategoriesAvailable,
    onBottomBarTap: (index) => {
      const page = categoriesAvailable ? index : index + 1;
      whenTabsReady(() => pageController.animateToPage(page));
    },
    onPageChanged: setCurrentPage,
    confirmExit,
    rateApp,
  };
}

/** The home screen: the four tabs in a pager with a bottom bar, and the exit confirmation. */
export function HomePage() {
  const state = useHomePageState();
  const theme = useTheme();
  useBackInterceptor(state.confirmExit);
  const barColour = bottomBarColour(theme);
  const labelColours = bottomBarLabelColours(barColour);
  const firstItem = state.categoriesAvailable ? 0 : 1;

  const pages = [
    <LazyCategoriesPage key="page_categories" />,
    <WallpapersPage key="page_wpapers" onCategoriesAvailable={state.markCategoriesAvailable} />,
    <LazyFavoritesPage key="page_liked" />,
    <LazySettingsPage />,
  ];

  return (
    <Scaffold
      bottomNavigationBar={
        <BottomNavigation
          component="nav"
          aria-label="Tabs"
          data-testid="bottom-bar"
          showLabels
          value={state.currentPage - firstItem}
          onChange={(_event, index: number) => state.onBottomBarTap(index)}
          // Grows when a label needs a second line on a narrow screen.
          sx={{ bgcolor: barColour, flexShrink: 0, height: 'auto', minHeight: 56 }}
        >
          {bottomBarItems.slice(firstItem).map((item, index) => (
            <BottomNavigationAction
              key={item.label}
              aria-current={index === state.currentPage - firstItem ? 'page' : undefined}
              label={item.label}
              icon={<MaterialIcon codePoint={item.icon} size={26} />}
              sx={{
                bgcolor: barColour,
                // Four items share a narrow screen (200 % zoom leaves 206 px) instead of overflowing
                // it; a label too long for its item breaks onto a second line.
                minWidth: 0,
                px: '4px',
                '& .MuiBottomNavigationAction-label': { overflowWrap: 'anywhere', hyphens: 'auto' },
                color: labelColours.other,
                '&.Mui-selected': { color: labelColours.selected },
                '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 13 },
              }}
            />
          ))}
        </BottomNavigation>
      }
    >
      <TabPager
        controller={state.pageController}
        pages={pages}
        durationMs={pageAnimationMs}
        onPageChanged={state.onPageChanged}
      />
    </Scaffold>
  );
}
