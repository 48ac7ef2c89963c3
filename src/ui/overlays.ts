// What the first screen never draws: dialogs, bottom sheets and snack bars (see lazyOverlays.ts).
export { default as Dialog } from '@mui/material/Dialog';
export { default as Drawer } from '@mui/material/Drawer';
export { default as Snackbar } from '@mui/material/Snackbar';
