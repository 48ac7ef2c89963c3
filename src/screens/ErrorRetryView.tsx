import IconButton from '@mui/material/IconButton';
import { MaterialIcon } from '../ui/MaterialIcon';
import { CentredColumn } from './CentredColumn';
import { icons } from '../ui/icons';

export interface ErrorRetryViewProps {
  /** Shown by its text form: "Exception: " and the message for the catalogue's failures. */
  message: unknown;
  /** Without it the refresh button is disabled. */
  onRetry?: (() => void) | null;
}

/** An error's text above a refresh button. */
export function ErrorRetryView({ message, onRetry = null }: ErrorRetryViewProps) {
  return (
    <CentredColumn>
      <span>{String(message)}</span>
      <IconButton
        aria-label="Refresh"
        disabled={onRetry === null}
        onClick={onRetry ?? undefined}
        sx={{ padding: '8px' }}
      >
        <MaterialIcon codePoint={icons.refresh} size={48} />
      </IconButton>
    </CentredColumn>
  );
}
