import GlobalStyles from '@mui/material/GlobalStyles';
import MuiTouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type FocusEvent,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { pictureFocusRing } from '../ui/focusRing';

// The module is a forwardRef component; its declaration says a render function.
const TouchRipple = MuiTouchRipple as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions | null> }
>;

const className = 'MuiButtonBase-root tile-button';

/**
 * The style of every `TileButton`, drawn once by the grid that holds them: the toolkit's button
 * base (its resets, its focus-visible class) filling the tile, with the ring for a picture.
 */
export const tileButtonStyles = (
  <GlobalStyles
    styles={{
      '.tile-button': {
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        WebkitTapHighlightColor: 'transparent',
        backgroundColor: 'transparent',
        outline: 0,
        border: 0,
        margin: 0,
        padding: 0,
        cursor: 'pointer',
        userSelect: 'none',
        verticalAlign: 'middle',
        appearance: 'none',
        textDecoration: 'none',
        color: 'inherit',
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        borderRadius: 'inherit',
        '@media print': { printColorAdjust: 'exact' },
        ...pictureFocusRing,
      },
    }}
  />
);

const focusVisible = (element: Element) => {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
};

type RippleAction = (ripple: TouchRippleActions) => void;

/**
 * The ripple, built at its first use: the first action waits for it to be built, in the same
 * frame, as the toolkit's own lazy ripple does.
 */
function useLazyTouchRipple() {
  const ref = useRef<TouchRippleActions | null>(null);
  const [built, setBuilt] = useState(false);
  const queued = useRef<RippleAction[]>([]);
  useEffect(() => {
    const ripple = ref.current;
    if (ripple) for (const action of queued.current.splice(0)) action(ripple);
  }, [built]);
  const act = (action: RippleAction) => {
    if (ref.current) {
      action(ref.current);
    } else {
      queued.current.push(action);
      setBuilt(true);
    }
  };
  return { built, ref, act };
}

export interface TileButtonProps {
  label: string;
  onClick: () => void;
  tabIndex?: number;
}

/**
 * The control over a grid tile: a native button that looks and presses as the toolkit's
 * `ButtonBase` does (touch ripple, focus-visible class), at a fraction of its cost to build,
 * since a scroll builds a few dozen of them a frame. Its ripple is built at the first press.
 */
export function TileButton({ label, onClick, tabIndex = 0 }: TileButtonProps) {
  const { built: rippleBuilt, ref: rippleRef, act } = useLazyTouchRipple();
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const start = (event: SyntheticEvent) => act((touchRipple) => touchRipple.start(event));
  const stop = (event: SyntheticEvent) => act((touchRipple) => touchRipple.stop(event));
  return (
    <button
      type="button"
      className={keyboardFocus ? `${className} Mui-focusVisible` : className}
      tabIndex={tabIndex}
      aria-label={label}
      onClick={onClick}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onDragLeave={stop}
      onContextMenu={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      onFocus={(event: FocusEvent) => {
        if (focusVisible(event.target)) setKeyboardFocus(true);
      }}
      onBlur={(event: FocusEvent) => {
        if (!focusVisible(event.target)) setKeyboardFocus(false);
        stop(event);
      }}
    >
      {rippleBuilt && <TouchRipple ref={rippleRef} center={false} />}
    </button>
  );
}
