/*
 * Mounts `ConsoleApp` into the page's `root` element under StrictMode, with two Inter font weights
 * loaded.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { ConsoleApp } from './console_app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConsoleApp />
  </StrictMode>,
);
