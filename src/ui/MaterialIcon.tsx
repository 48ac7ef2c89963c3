import '@fontsource/material-icons/latin-400.css';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

export interface MaterialIconProps {
  /** Code point of the glyph in the Material Icons font: one of `icons` (icons.ts). */
  codePoint: number;
  /** Glyph size in CSS pixels; 24 by default. */
  size?: number;
  /** Any CSS colour; the surrounding text colour by default. */
  color?: string;
  /** Mirrors the glyph in right-to-left text (for icons such as the half star). */
  mirrorInRtl?: boolean;
  style?: CSSProperties;
  className?: string;
}

const baseStyle: CSSProperties = {
  fontFamily: "'Material Icons'",
  fontWeight: 'normal',
  fontStyle: 'normal',
  lineHeight: 1,
  letterSpacing: 'normal',
  textTransform: 'none',
  display: 'inline-block',
  whiteSpace: 'nowrap',
  wordWrap: 'normal',
  direction: 'ltr',
  fontFeatureSettings: "'liga'",
  WebkitFontSmoothing: 'antialiased',
  userSelect: 'none',
  flexShrink: 0,
  overflow: 'hidden',
  textAlign: 'center',
};

/** One glyph of the Material Icons font, by code point. Decorative: give its button a name. */
export function MaterialIcon({
  codePoint,
  size = 24,
  color,
  mirrorInRtl,
  style,
  className,
}: MaterialIconProps) {
  const theme = useTheme();
  const mirrored = mirrorInRtl === true && theme.direction === 'rtl';
  return (
    <span
      aria-hidden="true"
      className={className}
      data-icon={codePoint.toString(16)}
      style={{
        ...baseStyle,
        fontSize: size,
        width: size,
        height: size,
        color,
        ...(mirrored ? { transform: 'scaleX(-1)' } : null),
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
