import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { bootstrap } from './core/startup';
import { VelunorApp } from './velunor_app';

// No screen before the saved middleware address is known: the first API client must use it.
await bootstrap();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <VelunorApp />
  </StrictMode>,
);
