// Latin and Latin Extended cover the app's three languages; other scripts (country names)
// fall back to the device's fonts.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-ext-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VardoApp } from './vardo';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <VardoApp />
    </StrictMode>,
  );
}

void main();
