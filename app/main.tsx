import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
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
