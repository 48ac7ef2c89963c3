import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useFuture } from '../ui/useFuture';
import { CentredColumn } from './CentredColumn';
import { ErrorRetryView } from './ErrorRetryView';

export interface ListFutureViewProps<T> {
  future: Promise<T[] | null> | null;
  /** The refresh button of the error view; disabled without it. */
  onRetry: (() => void) | null;
  /** Builds the list once it has arrived. */
  children: (list: T[]) => ReactNode;
}

/**
 * The states of a future list, tested in this order: not done (progress), done without a list
 * (an empty box), failed (the error and a refresh button), and the list.
 */
export function ListFutureView<T>({ future, onRetry, children }: ListFutureViewProps<T>) {
  const list = useFuture(future);
  switch (list.status) {
    case 'pending':
      return (
        <CentredColumn>
          <CircularProgress aria-label="Loading" />
        </CentredColumn>
      );
    case 'empty':
      return <Box sx={{ width: '100%', height: '100%' }} />;
    case 'error':
      return <ErrorRetryView message={list.error} onRetry={onRetry} />;
    case 'value':
      return children(list.value);
  }
}
