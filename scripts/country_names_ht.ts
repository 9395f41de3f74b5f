/**
 * Country names in Haitian Creole, which the platform's locale data does not cover. Most names
 * follow the Haitian translation of the ISO 3166 country list in Debian's iso-codes package;
 * the rest (marked) were written by hand. Every code of the country table must be here: the
 * generator fails rather than fill a gap with another language.
 */
export const HAITIAN_NAMES: Readonly<Record<string, string>> = {
  AF: 'Afganistan',
  AX: 'Il Aland', // by hand
  AL: 'Albani',
  DZ: 'Aljeri',
  AS: 'Samoa ameriken', // by hand
  AD: 'Andora',
  AO: 'Angola',
  AI: 'Angiya', // by hand
  AG: 'Antigwa ak Babouda', // by hand
  AR: 'Ajantin',
  AM: 'Ameni',
  AW: 'Arouba', // by hand
  AC: 'Il Asansyon', // by hand
  AU: 'Ostrali',
  AT: 'Otrich',
  AZ: 'Azerbaydjan',
  BS: 'Bahamas',
  BH: 'Barayn',
  BD: 'Bangladèch',
  BB: 'Lababad',
  BY: 'Byelorisi',
  BE: 'Bèljik',
  BZ: 'Beliz',
  BJ: 'Benen',
  BM: 'Bermid',
  BT: 'Boutan',
  BO: 'Bolivi',
  BA: 'Bosni ak Èzegovin', // by hand
  BW: 'Botswana',
  BR: 'Brezil',
  IO: 'Teritwa britanik nan Oseyan Endyen', // by hand
  VG: 'Il Vièj britanik',
  BN: 'Brineyi', // by hand
  BG: 'Bilgari',
  BF: 'Boukinafaso',
  BI: 'Bouroundi',
  KH: 'Kanbòdj',
  CM: 'Kamewoun',
  CA: 'Kanada',
  CV: 'Kap Vè', // by hand
  BQ: 'Peyiba Karayib', // by hand
  KY: 'Kayman',
  CF: 'Repiblik santafrik',
  TD: 'Tchad',
  CL: 'Chili',
  CN: 'Chin',
  CX: 'Il Nwèl', // by hand
  CC: 'Il Kokos', // by hand
  CO: 'Kolonbi',
  KM: 'Komò',
  CD: 'Kongo-Kinchasa', // by hand
  CG: 'Kongo-Brazavil', // by hand
  CK: 'Il Kouk', // by hand
  CR: 'Kostarika',
  CI: 'Kòt Divwa', // by hand
  HR: 'Kroasi',
  CU: 'Kiba',
  CW: 'Kiraso', // by hand
  CY: 'Chip',
  CZ: 'Tchèki',
  DK: 'Danmak',
  DJ: 'Djibouti',
  DM: 'Dominik',
  DO: 'Dominikani',
  TL: 'Timò oryantal',
  EC: 'Ekwatè',
  EG: 'Ejip',
  SV: 'Salvadò',
  GQ: 'Gine ekwateryal',
  ER: 'Eritre',
  EE: 'Estoni',
  ET: 'Etyopi',
  FK: 'Il Malwin', // by hand
  FO: 'Il Fewo', // by hand
  FJ: 'Fidji',
  FI: 'Fenlann',
  FR: 'Frans',
  GF: 'Giyàn franse',
  PF: 'Polinezi franse', // by hand
  GA: 'Gabon',
  GM: 'Ganbi',
  GE: 'Jeoji',
  DE: 'Almay',
  GH: 'Gana',
  GI: 'Jibralta', // by hand
  GR: 'Grès',
  GL: 'Groenlann',
  GD: 'Grenad',
  GP: 'Gwadloup',
  GU: 'Gwam', // by hand
  GT: 'Gwatemala',
  GG: 'Gènzi', // by hand
  GN: 'Gine',
  GW: 'Gine-Bisao',
  GY: 'Giyàn',
  HT: 'Ayiti',
  HM: 'Il Heard ak Il McDonald', // by hand
  HN: 'Ondiras',
  HK: 'Hong Kong',
  HU: 'Ongri',
  IS: 'Islann',
  IN: 'End',
  ID: 'Endonezi',
  IR: 'Iran', // by hand
  IQ: 'Irak',
  IE: 'Ilann',
  IM: 'Il Man', // by hand
  IL: 'Izrayèl',
  IT: 'Itali',
  JM: 'Jamayik',
  JP: 'Japon',
  JE: 'Djèze', // by hand
  JO: 'Jòdani',
  KZ: 'Kazakstan',
  KE: 'Kenya',
  KI: 'Kiribès',
  XK: 'Kosovo', // by hand
  KW: 'Kowet',
  KG: 'Kirgistan',
  LA: 'Laos', // by hand
  LV: 'Letoni',
  LB: 'Liban',
  LS: 'Lezoto',
  LR: 'Liberya',
  LY: 'Libi',
  LI: 'Lichtènstayn',
  LT: 'Lityani',
  LU: 'Liksanbou',
  MO: 'Makao', // by hand
  MK: 'Masedwan di Nò', // by hand
  MG: 'Madagaskar',
  MW: 'Malawi',
  MY: 'Malezi',
  MV: 'Maldiv',
  ML: 'Mali',
  MT: 'Malt',
  MH: 'Il Machal', // by hand
  MQ: 'Matinik',
  MR: 'Moritani',
  MU: 'Moris',
  YT: 'Mayòt', // by hand
  MX: 'Meksik',
  FM: 'Mikwonezi', // by hand
  MD: 'Moldavi',
  MC: 'Monako',
  MN: 'Mongoli',
  ME: 'Montenegwo',
  MS: 'Montserrat',
  MA: 'Mawòk',
  MZ: 'Mozanbik',
  MM: 'Bimani',
  NA: 'Namibi',
  NR: 'Naorou',
  NP: 'Nepal',
  NL: 'Peyiba',
  NC: 'Nouvèl Kaledoni',
  NZ: 'Nouvèl Zelann',
  NI: 'Nikaragwa',
  NE: 'Nijè',
  NG: 'Nijerya',
  NU: 'Niwe', // by hand
  NF: 'Il Nòfòk', // by hand
  KP: 'Kore di Nò', // by hand
  MP: 'Il Mariàn di Nò', // by hand
  NO: 'Nòvèj',
  OM: 'Omàn',
  PK: 'Pakistan',
  PW: 'Palao',
  PS: 'Teritwa palestinyen', // by hand
  PA: 'Panama',
  PG: 'Papwazi-Nouvèl-Gine',
  PY: 'Paragwe',
  PE: 'Pewou',
  PH: 'Filipin',
  PL: 'Polòy',
  PT: 'Pòtigal',
  PR: 'Pòtoriko',
  QA: 'Katar',
  RE: 'La Reyinyon',
  RO: 'Woumani',
  RU: 'Risi', // by hand
  RW: 'Rwanda',
  BL: 'Sen Batelemi', // by hand
  SH: 'Sent Elèn', // by hand
  KN: 'Sen Kits ak Nevis', // by hand
  LC: 'Sent Lisi', // by hand
  MF: 'Sen Maten', // by hand
  PM: 'Sen Pyè ak Mikelon', // by hand
  VC: 'Sen Vensan ak Grenadin', // by hand
  WS: 'Samoa',
  SM: 'Sen Maren',
  ST: 'Sawo Tome ak Prensip', // by hand
  SA: 'Arabi Sawoudit',
  SN: 'Senegal',
  RS: 'Sèbi',
  SC: 'Sechèl',
  SL: 'Syera Leòn',
  SG: 'Sengapou',
  SX: 'Sint Maarten', // by hand
  SK: 'Slovaki',
  SI: 'Sloveni',
  SB: 'Salomon',
  SO: 'Somali',
  ZA: 'Afrik disid',
  GS: 'Jòji di Sid ak Il Sandwich di Sid', // by hand
  KR: 'Kore di Sid', // by hand
  SS: 'Soudan Disid',
  ES: 'Espay',
  LK: 'Srilanka',
  SD: 'Soudan',
  SR: 'Sirinam',
  SJ: 'Svalbad ak Jan Mayen', // by hand
  SZ: 'Eswatini', // by hand
  SE: 'Syèd',
  CH: 'Swis',
  SY: 'Siri', // by hand
  TW: 'Taywann',
  TJ: 'Tadjikistan',
  TZ: 'Tanzani',
  TH: 'Tayilann',
  TG: 'Togo',
  TK: 'Tokelo', // by hand
  TO: 'Tonga',
  TT: 'Trinidad ak Tobago', // by hand
  TN: 'Tinizi',
  TR: 'Tiki', // by hand
  TM: 'Tirkmenistan',
  TC: 'Il Tiks ak Kayik', // by hand
  TV: 'Touvalou',
  VI: 'Il Vièj ameriken', // by hand
  UG: 'Ouganda',
  UA: 'Ikrèn',
  AE: 'Emira Arab Ini',
  GB: 'Wayòm Ini',
  US: 'Etazini',
  UY: 'Irigwe',
  UZ: 'Ouzbekistan',
  VU: 'Vanwatou',
  VA: 'Vatikan', // by hand
  VE: 'Venezwela',
  VN: 'Vyetnam',
  WF: 'Walis ak Fitina', // by hand
  EH: 'Sahara oksidantal',
  YE: 'Yemèn',
  ZM: 'Zanbi',
  ZW: 'Zimbabwe',
};
