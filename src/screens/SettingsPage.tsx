/*
 * Draws the settings list and connects its rows to the theme, the stored preferences, the image
 * cache and the platform. The hook gathers values and actions into one object, and the page hands
 * them to generic rows that know nothing about settings. Darkness and the primary colour are read
 * from the current theme, so they follow the theme holder. The column count and the notification
 * flag are local copies: they start from defaults, are replaced once the stored values arrive, and
 * later changes go to storage and to the copy together.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useAppConfig, type AppConfigValues } from '../app/AppConfig';
import { edition } from '../config/edition';
import { primarySwatches, primarySwatchOf, sameSwatch, useThemeHolder } from '../app/ThemeHolder';
import { AppCacheManager } from '../data/AppCacheManager';
import { AppPreferences } from '../data/AppPreferences';
import { platform } from '../platform';
import { MaterialIcon } from '../ui/MaterialIcon';
import { openStorePage } from '../services/openStorePage';
import { icons } from '../ui/icons';

/**
 * A fresh object is returned on each render, and its functions use the theme and configuration of
 * that render, so take them from the latest render rather than keeping one aside.
 */
export interface SettingsPageState {
  readonly notificationsEnabled: boolean;
  readonly columns: number;
  /** Flips the brightness of the current theme; the switch's value is not used. */
  toggleDarkTheme(newValue: boolean): void;
  nextSwatch(): void;
  setColumns(count: number): void;
  setNotifications(value: boolean): void;
  clearImageCache(): void;
  openAppSettings(): void;
  rateApp(): void;
  /** Fails with the text "Could not launch " and the address when it cannot be opened. */
  openPrivacyPolicy(): Promise<void>;
}

/**
 * A count outside this list has no MenuItem to match, so the Select would show it as blank; extend
 * the list before storing other counts.
 */
export const columnChoices: readonly number[] = [2, 3, 4];
/**
 * Joined once, when the module loads; the path brings its own slash, so the origin must not end
 * with one.
 */
export const privacyPolicyUrl = `${edition.privacyPolicyOrigin}/privacy.html`;

// Stepping wraps before the last swatch, so blue grey is never reached by tapping.
const swatchStepDivisor = 17;

/**
 * Turns a missing configuration into an error at the moment it is needed. Rendering accepts null,
 * so the page can be drawn without a provider, and only rating the app requires one.
 */
function requireConfig(config: AppConfigValues | null): AppConfigValues {
  if (config === null) throw new Error('No AppConfig above the settings page');
  return config;
}

export function useSettingsPageState(): SettingsPageState {
  const theme = useTheme();
  const holder = useThemeHolder();
  const config = useAppConfig();
  const [notificationsEnabled, setNotificationsEnabled] = useState(AppPreferences.defaultNotify);
  const [columns, setColumnsState] = useState(AppPreferences.defaultColumns);

  // Not awaited and not caught: a failed read leaves the first value and reaches the app-wide
  // handler of uncaught errors.
  useEffect(() => {
    // The two reads are independent: either may finish first, and each replaces its own default.
    void AppPreferences.getColumns().then(setColumnsState);
    void AppPreferences.getNotify().then(setNotificationsEnabled);
  }, []);

  return {
    notificationsEnabled,
    columns,
    toggleDarkTheme() {
      // The next brightness comes from the same palette that sets the switch, so the two stay in
      // step.
      void holder.setBrightness(theme.palette.mode === 'dark' ? 'light' : 'dark');
    },
    nextSwatch() {
      const current = primarySwatchOf(theme);
      // When the theme yields no swatch there is no position to step from, so the tap changes
      // nothing.
      if (current === null) return;
      const index = primarySwatches.findIndex((swatch) => sameSwatch(swatch, current));
      // Index 3 leads to 4, while 16 gives 17 % 17 = 0 and starts over. A swatch not found in the
      // list has index -1, which also leads to 0, the first one.
      void holder.setSwatch(primarySwatches[(index + 1) % swatchStepDivisor]);
    },
    setColumns(count) {
      // Storage is written in the background and the state is set at once, so the select shows the
      // new count without waiting.
      void AppPreferences.setColumns(count);
      setColumnsState(count);
    },
    setNotifications(value) {
      void AppPreferences.setNotify(value);
      // Started alongside the preference write, neither waiting for the other. Without this call
      // the switch would move and be remembered while the subscription stayed as it was.
      void platform.push.setSubscription(value);
      setNotificationsEnabled(value);
    },
    clearImageCache() {
      void AppCacheManager.instance.emptyCache();
    },
    openAppSettings() {
      void platform.permissions.openAppSettings();
    },
    rateApp() {
      // The configuration is checked first, so a missing one throws inside the tap handler before
      // the store page is asked for.
      void openStorePage(requireConfig(config).applicationId);
    },
    // Being async, it turns both its own throw and a failed platform call into a rejected promise,
    // which the Privacy Policy row does not wait for.
    async openPrivacyPolicy() {
      if (!(await platform.urlLauncher.canLaunch(privacyPolicyUrl))) {
        // A plain text, so the error handler prints it as it stands.
        throw `Could not launch ${privacyPolicyUrl}`;
      }
      await platform.urlLauncher.launch(privacyPolicyUrl);
    },
  };
}

function RowIcon({ codePoint, mirrorInRtl }: { codePoint: number; mirrorInRtl?: boolean }) {
  return (
    <ListItemIcon>
      <MaterialIcon codePoint={codePoint} mirrorInRtl={mirrorInRtl} />
    </ListItemIcon>
  );
}

/** A section's title: a heading for screen readers, drawn as a plain row. */
function Header({ title }: { title: string }) {
  return (
    <ListItem>
      <ListItemText primary={title} slotProps={{ primary: { component: 'h2', variant: 'body1' } }} />
    </ListItem>
  );
}

/** The whole row is the switch's label: one control, one Tab stop, toggled by a tap anywhere on it. */
function SwitchRow(props: {
  icon: number;
  title: string;
  checked: boolean;
  /**
   * Gets the requested value, not the event. The row keeps no state of its own, so the switch
   * moves only when the caller passes a new `checked`.
   */
  onChange: (value: boolean) => void;
}) {
  const { icon, title, checked, onChange } = props;
  return (
    <ListItem disablePadding>
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          px: 2,
          py: 1,
          cursor: 'pointer',
          '&:hover': { bgcolor: 'action.hover' },
        }}
      >
        <RowIcon codePoint={icon} />
        <ListItemText primary={title} />
        <Switch edge="end" checked={checked} onChange={(_event, value) => onChange(value)} />
      </Box>
    </ListItem>
  );
}

function TapRow(props: {
  /**
   * A ready element rather than a code point as in SwitchRow, so a caller can set options such as
   * mirrorInRtl on it.
   */
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /**
   * A disabled ListItemButton ignores taps and leaves the Tab order.
   */
  disabled?: boolean;
  /**
   * Sits inside the button, so a tap on it counts as a tap on the row.
   */
  trailing?: ReactNode;
  /** Ends a section with a divider line. */
  divider?: boolean;
}) {
  const { icon, title, onTap, disabled, trailing, divider } = props;
  return (
    <ListItem disablePadding divider={divider}>
      <ListItemButton disabled={disabled} onClick={onTap}>
        {icon}
        <ListItemText primary={title} />
        {trailing}
      </ListItemButton>
    </ListItem>
  );
}

/** The fourth tab: theme, columns, notifications, cache, system settings and links. */
export function SettingsPage() {
  const state = useSettingsPageState();
  const theme = useTheme();
  // Serves two rows: it checks the Dark switch and disables Colors, so the swatch can be stepped
  // only in the light theme.
  const dark = theme.palette.mode === 'dark';
  // Ties the row's text to the Select through labelId, so that screen readers can name the field;
  // useId keeps the id unique if the page is mounted twice.
  const columnsLabel = useId();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <List>
        <Header title="Appearance" />
        <SwitchRow
          icon={icons.lightbulbOutline}
          title="Dark"
          checked={dark}
          onChange={state.toggleDarkTheme}
        />
        <TapRow
          icon={<RowIcon codePoint={icons.colorLens} />}
          title="Colors"
          disabled={dark}
          onTap={state.nextSwatch}
          trailing={
            <Box
              data-testid="primary-colour"
              sx={{ width: 58, height: 32, flexShrink: 0, bgcolor: theme.palette.primary.main }}
            />
          }
        />
        {/* The sections' dividers are the borders of their last rows: a list holds only rows. */}
        <ListItem divider>
          <RowIcon codePoint={icons.viewColumn} />
          <ListItemText id={columnsLabel} primary="Columns count" />
          <Select
            variant="standard"
            labelId={columnsLabel}
            // A 48 px touch target; the value and its arrow keep their size.
            SelectDisplayProps={{
              style: {
                minHeight: 48,
                minWidth: 48,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
              },
            }}
            value={state.columns}
            onChange={(event) => state.setColumns(Number(event.target.value))}
          >
            {columnChoices.map((count) => (
              <MenuItem key={count} value={count}>
                {String(count)}
              </MenuItem>
            ))}
          </Select>
        </ListItem>
        <Header title="Data" />
        <SwitchRow
          icon={icons.notifications}
          title="Notifications"
          checked={state.notificationsEnabled}
          onChange={state.setNotifications}
        />
        <TapRow
          icon={<RowIcon codePoint={icons.clearAll} />}
          title="Clear cache"
          onTap={state.clearImageCache}
        />
        <TapRow
          icon={<RowIcon codePoint={icons.settings} />}
          title="App settings"
          onTap={state.openAppSettings}
          divider
        />
        <Header title="Other" />
        <TapRow
          icon={<RowIcon codePoint={icons.starHalf} mirrorInRtl />}
          title="Rate app"
          onTap={state.rateApp}
        />
        <TapRow
          icon={<RowIcon codePoint={icons.personOutline} />}
          title="Privacy Policy"
          onTap={() => void state.openPrivacyPolicy()}
        />
      </List>
    </Box>
  );
}
