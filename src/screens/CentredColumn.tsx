import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A box filling the space, its children one above the other in its centre. */
export function CentredColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
