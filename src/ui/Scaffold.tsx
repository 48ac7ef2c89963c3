import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface ScaffoldApi {
  /** Queues a snack bar; it shows for durationMs (4 s by default) after the ones before it. */
  showSnackBar(content: ReactNode, durationMs?: number): void;
}

export const defaultSnackBarMs = 4000;
/** How long a snack bar takes to leave before the next one shows. */
export const snackBarExitMs = 150;

const ScaffoldContext = createContext<ScaffoldApi | null>(null);

/** The nearest page scaffold above the calling element. */
export function useScaffold(): ScaffoldApi {
  const scaffold = useContext(ScaffoldContext);
  if (!scaffold) throw new Error('useScaffold: no Scaffold above this element');
  return scaffold;
}

export interface ScaffoldProps {
  /** The page's body, filling the space between the app bar and the bottom bar. */
  children: ReactNode;
  appBar?: ReactNode;
  bottomNavigationBar?: ReactNode;
}

interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly durationMs: number;
}

/** A page: optional app bar, body, optional bottom bar, and the page's snack bars above the bottom bar. */
export function Scaffold({ children, appBar, bottomNavigationBar }: ScaffoldProps) {
  const [queue, setQueue] = useState<SnackBarEntry[]>([]);
  const [leaving, setLeaving] = useState(false);
  const nextId = useRef(0);
  const head = queue.at(0);

  useEffect(() => {
    if (!head) return;
    let leave: ReturnType<typeof setTimeout> | undefined;
    const show = setTimeout(() => {
      setLeaving(true);
      leave = setTimeout(() => {
        setQueue((entries) => entries.slice(1));
        setLeaving(false);
      }, snackBarExitMs);
    }, head.durationMs);
    return () => {
      clearTimeout(show);
      clearTimeout(leave);
    };
  }, [head]);

  const api = useMemo<ScaffoldApi>(
    () => ({
      showSnackBar(content, durationMs = defaultSnackBarMs) {
        const entry = { id: nextId.current++, content, durationMs };
        setQueue((entries) => [...entries, entry]);
      },
    }),
    [],
  );

  return (
    <ScaffoldContext.Provider value={api}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          color: 'text.primary',
        }}
      >
        {appBar}
        <Box component="main" sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          {children}
          {head && (
            <Snackbar
              key={head.id}
              open={!leaving}
              message={head.content}
              transitionDuration={{ enter: 225, exit: snackBarExitMs }}
              sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}
            />
          )}
        </Box>
        {bottomNavigationBar}
      </Box>
    </ScaffoldContext.Provider>
  );
}
