/*
 * Turns a wallpaper record into the lines of its info sheet and draws them. The text is made up
 * front by wallpaperInfoOf and the sheet draws only that, so a later change to the record does not
 * reach a sheet already open. A press on the author link passes a scheme check before it goes to
 * the platform's launcher.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { Wallpaper } from '../../data/records';
import { platform } from '../../platform';
import { MaterialIcon } from '../../ui/MaterialIcon';
import { icons } from '../../ui/icons';

/** The lines of the info sheet, taken from the record when the sheet is asked for. */
export interface WallpaperInfo {
  sizeText: string | null;
  dimensionText: string | null;
  /** Present only when the record has an author name. */
  author: { text: string; link: string } | null;
}

export function wallpaperInfoOf(wallpaper: Wallpaper): WallpaperInfo {
  const { size, width, height, authorName } = wallpaper;
  let author: WallpaperInfo['author'] = null;
  if (authorName !== null) {
    const parts = authorName.split('http');
    author =
      parts.length > 1 ? { text: `${parts[0]}\n`, link: `http${parts[1]}` } : { text: authorName, link: '' };
  }
  // Kilobytes are cut to a whole number, so 1023 bytes read "0 KB". The dimensions need both
  // sides; one null side leaves the line out.
  return {
    sizeText: size === null ? null : `${Math.trunc(size / 1024)} KB`,
    dimensionText: width === null || height === null ? null : `${width} x ${height}`,
    author,
  };
}

/** The author link comes from the downloaded catalogue: only web links are opened. */
function launchAuthorLink(link: string): void {
  let protocol: string;
  // The URL constructor throws for text that is not an absolute URL; a press on such a link then
  // does nothing.
  try {
    protocol = new URL(link).protocol;
  } catch {
    return;
  }
  if (protocol !== 'http:' && protocol !== 'https:') return;
  void platform.urlLauncher.launch(link);
}

export function WallpaperInfoSheet({ info }: { info: WallpaperInfo }) {
  const { sizeText, dimensionText, author } = info;
  return (
    <Box sx={{ p: '32px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <InfoGroup codePoint={icons.dataUsage} text={sizeText} />
        <InfoGroup codePoint={icons.photoSizeSelectLarge} text={dimensionText} />
      </Box>
      {author && (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '32px' }}>
          <MaterialIcon codePoint={icons.copyright} />
          <Typography variant="body1" component="p" sx={{ ml: '10px', whiteSpace: 'pre-wrap' }}>
            <span>{author.text}</span>
            {author.link !== '' && (
              <Link
                component="button"
                variant="body1"
                color="secondary"
                onClick={() => launchAuthorLink(author.link)}
              >
                {author.link}
              </Link>
            )}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * A null text leaves the icon alone, so the row still has a group at each end.
 */
function InfoGroup({ codePoint, text }: { codePoint: number; text: string | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <MaterialIcon codePoint={codePoint} />
      {text !== null && <Typography sx={{ ml: '10px' }}>{text}</Typography>}
    </Box>
  );
}
