import { createRoot } from 'react-dom/client';
import { edition } from './app/edition';

// Bare frame until the app root lands: the edition's title only.
document.title = edition.name;
createRoot(document.getElementById('root')!).render(<h1>{edition.name}</h1>);
