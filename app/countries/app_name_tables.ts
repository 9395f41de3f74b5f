/**
 * The name tables of the app's languages beside English. Loading this module installs them into
 * the lookup; the parser imports it, and the delegate loads it for such a locale, so a first
 * screen in English carries none of them.
 */
import { installAppNameTables } from './country_localizations';
import { cn } from './names/cn';
import { es } from './names/es';
import { pt } from './names/pt';

installAppNameTables(
  new Map([
    ['es', es],
    ['pt', pt],
  ]),
  cn,
);
