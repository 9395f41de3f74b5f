/**
 * The 29 name tables of the languages beyond the app's own, by language code. Loading this
 * module installs them into the lookup; the parser imports it, and the delegate loads it for a
 * further language, so they cost the first screen nothing.
 */
import { installFurtherNameTables } from './country_localizations';
import { ar } from './names/ar';
import { bg } from './names/bg';
import { ca } from './names/ca';
import { cs } from './names/cs';
import { de } from './names/de';
import { et } from './names/et';
import { fr } from './names/fr';
import { gr } from './names/gr';
import { he } from './names/he';
import { hr } from './names/hr';
import { ht } from './names/ht';
import { id } from './names/id';
import { it } from './names/it';
import { ja } from './names/ja';
import { ko } from './names/ko';
import { ku } from './names/ku';
import { lt } from './names/lt';
import { lv } from './names/lv';
import { nb } from './names/nb';
import { nl } from './names/nl';
import { nn } from './names/nn';
import { np } from './names/np';
import { pl } from './names/pl';
import { ro } from './names/ro';
import { ru } from './names/ru';
import { sk } from './names/sk';
import { tr } from './names/tr';
import { tw } from './names/tw';
import { uk } from './names/uk';

installFurtherNameTables(
  new Map([
    ['ar', ar],
    ['bg', bg],
    ['ca', ca],
    ['cs', cs],
    ['de', de],
    ['el', gr],
    ['et', et],
    ['fr', fr],
    ['he', he],
    ['hi', np],
    ['hr', hr],
    ['ht', ht],
    ['id', id],
    ['it', it],
    ['ja', ja],
    ['ko', ko],
    ['ku', ku],
    ['lt', lt],
    ['lv', lv],
    ['nb', nb],
    ['ne', np],
    ['nl', nl],
    ['nn', nn],
    ['pl', pl],
    ['ro', ro],
    ['ru', ru],
    ['sk', sk],
    ['tr', tr],
    ['uk', uk],
  ]),
  tw,
);
