import GlobalStyles from '@mui/material/GlobalStyles';

/**
 * The keyboard focus ring of every control, drawn just inside it in the control's own
 * foreground colour, which contrasts with what is behind the control as its label does. MUI
 * marks keyboard focus with `Mui-focusVisible` and removes the browser's outline; `html` in
 * front outweighs that.
 */
export const focusRingStyles = (
  <GlobalStyles
    styles={(theme) => ({
      'html .Mui-focusVisible, html :focus-visible': { outline: '2px solid currentColor', outlineOffset: -2 },
      // A switch's colour is its thumb's, which can be the page's own.
      'html .MuiSwitch-switchBase.Mui-focusVisible': { outlineColor: theme.palette.text.primary },
    })}
  />
);

/** For a control over a picture, which can be any colour: a white ring inside a black one. */
export const pictureFocusRing = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: '2px solid #fff',
    outlineOffset: -2,
    boxShadow: 'inset 0 0 0 4px #000',
  },
} as const;
